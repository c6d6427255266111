/*
 * Checks the inspection container against fakes that record what it sends: backend calls, list
 * events, upload events, local deletions, published states and messages. The setup function builds
 * a container on those fakes, and its options make the backend refuse or turn auto-submit on.
 * Handlers start as soon as an event is added, so some expectations follow directly, while those
 * that depend on a request or the debounce wait with vi.waitFor.
 */
import { ReplaySubject } from "rxjs";
import { describe, expect, it, vi } from "vitest";

import { MpiMediaFileStatus, MpiStatus } from "../../configs/constants";
import { MpiFileUpload } from "../../models/ui/mpi/mpi-file-upload";
import { MpiInfo, MpiMediaFile } from "../../models/ui/mpi/mpi-info";
import type { MpiListEvent } from "../mpi-list/mpi-list-event";
import { MpiListUpdateRoStatusEvent } from "../mpi-list/mpi-list-event";
import type { MpiUploadEvent } from "../mpi-upload/mpi-upload-event";
import {
  isOwnCapture,
  MESSAGE_SEND_FAILED,
  MESSAGE_STATUS_FAILED,
  MpiInfoBloc,
} from "./mpi-info-bloc";
import {
  MpiDetailDeleteMedia,
  MpiDetailUpdateStatusEvent,
  UpdateMpiDetialEvent,
} from "./mpi-info-event";
import type { MpiInfoState } from "./mpi-info-state";

let run = 0;

function setup(
  init: ConstructorParameters<typeof MpiInfo>[0] = {},
  options: { refuse?: boolean; autoSubmit?: boolean } = {},
) {
  // The registry of containers outlives a test, so each setup takes an id of its own and no case
  // finds a container left by another.
  run += 1;
  const id = `mpi-${String(run)}`;
  const info = new MpiInfo({
    id,
    roId: "RO1_D1",
    status: MpiStatus.NEW,
    ...init,
  });
  // Replays the latest upload to a late subscriber, so a case need not care whether the container
  // already follows it.
  const uploads = new ReplaySubject<MpiFileUpload>(1);
  const uploadEvents: MpiUploadEvent[] = [];
  const listEvents: MpiListEvent[] = [];
  const calls: string[] = [];
  const deleted: string[] = [];
  const answer = (call: string) => {
    calls.push(call);
    // A refusal reaches the container as undefined; an object, even an empty one, counts as taken.
    return Promise.resolve(options.refuse ? undefined : {});
  };
  const bloc = new MpiInfoBloc(
    info,
    { add: (e) => listEvents.push(e) },
    {
      getMpiDetailById: (mpiId) => new MpiFileUpload({ mpiId }),
      subscribeUploads: () => uploads,
      add: (e) => uploadEvents.push(e),
    },
    {
      request: {
        updateMpiStatus: (_, status) => answer(`status ${status.name}`),
        approveMpi: () => answer("approve"),
        resendMpi: (_, phone) => answer(`resend ${phone}`),
        deleteMediaFile: (_, names) => answer(`delete ${names.join(",")}`),
      },
      autoSubmit: () => options.autoSubmit ?? false,
      deleteLocal: (path) => {
        deleted.push(path);
        return Promise.resolve();
      },
    },
  );
  const states: MpiInfoState[] = [];
  // Subscribing comes after construction, and the cases count on states holding only what is
  // published from here on.
  bloc.subscribe((s) => states.push(s));
  const messages: string[] = [];
  bloc.mpiInfoNotifyBloc.subscribe((s) => messages.push(s.message));
  return {
    id,
    bloc,
    uploads,
    uploadEvents,
    listEvents,
    calls,
    deleted,
    states,
    messages,
  };
}

describe("MpiInfoBloc", () => {
  it("publishes one state for twenty updates within 100 ms", async () => {
    const s = setup();
    for (let i = 0; i < 20; i += 1) {
      s.bloc.add(
        new UpdateMpiDetialEvent(
          s.bloc.state.mpiInfo.copyWith({ roNumber: String(i) }),
        ),
      );
    }
    // The first wait sees the one state appear; the further 150 ms outlast the 100 ms debounce, so
    // a second state would show up in the list.
    await vi.waitFor(() => expect(s.states).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(s.states.map((st) => st.mpiInfo.roNumber)).toEqual(["19"]);
  });

  // Each row gives the starting fields, the wanted status, the phone in the event, the one backend
  // call expected and the message on refusal. Approve and resend both ask for APPROVED: the
  // inspection's own phone leads to approve, a phone found only in the event leads to resend.
  it.each([
    [
      "back to new",
      { status: MpiStatus.SUBMITTED },
      MpiStatus.NEW,
      undefined,
      "status NEW",
      MESSAGE_STATUS_FAILED,
    ],
    [
      "submit",
      {},
      MpiStatus.SUBMITTED,
      undefined,
      "status SUBMITTED",
      MESSAGE_STATUS_FAILED,
    ],
    [
      "approve",
      { status: MpiStatus.SUBMITTED, custContactPhone: "5551234567" },
      MpiStatus.APPROVED,
      undefined,
      "approve",
      MESSAGE_SEND_FAILED,
    ],
    [
      "resend",
      { status: MpiStatus.SUBMITTED },
      MpiStatus.APPROVED,
      "5559876543",
      "resend 5559876543",
      MESSAGE_SEND_FAILED,
    ],
  ] as const)(
    "%s: shows the status at once, reverts it when refused and says so",
    async (_, init, status, phone, call, message) => {
      for (const refuse of [false, true]) {
        const s = setup(init, { refuse });
        const before = s.bloc.state.mpiInfo.status;
        s.bloc.add(new MpiDetailUpdateStatusEvent(s.id, status, phone));
        // Read without an await: the status has to change before the backend answers.
        expect(s.bloc.state.mpiInfo.status).toBe(status);
        await vi.waitFor(() => expect(s.calls).toEqual([call]));
        await Promise.resolve();
        if (refuse) {
          await vi.waitFor(() =>
            expect(s.bloc.state.mpiInfo.status).toBe(before),
          );
          expect(s.messages).toEqual([message]);
          expect(s.listEvents).toEqual([]);
        } else {
          await vi.waitFor(() => expect(s.listEvents).toHaveLength(1));
          expect(s.listEvents[0]).toEqual(
            new MpiListUpdateRoStatusEvent("RO1_D1", s.id, status),
          );
          expect(s.bloc.state.mpiInfo.status).toBe(status);
          expect(s.messages).toEqual([]);
        }
      }
    },
  );

  it("does nothing for the status held, or for sending without any phone", async () => {
    const s = setup({ status: MpiStatus.SUBMITTED });
    // Neither event may publish or call anything: the first repeats the held status, the second
    // finds no phone in the inspection or in the event.
    s.bloc.add(new MpiDetailUpdateStatusEvent(s.id, MpiStatus.SUBMITTED));
    s.bloc.add(new MpiDetailUpdateStatusEvent(s.id, MpiStatus.APPROVED));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(s.states).toEqual([]);
    expect(s.calls).toEqual([]);
  });

  it.each([
    [MpiStatus.NEW, MpiStatus.SUBMITTED],
    [MpiStatus.APPROVED, MpiStatus.APPROVED],
    [MpiStatus.CUSTOMER_REVIEWED, MpiStatus.CUSTOMER_REVIEWED],
  ])(
    "auto-submits on a ready file only from NEW (%s → %s)",
    async (from, to) => {
      const file = new MpiMediaFile({
        fileName: "a.jpg",
        status: MpiMediaFileStatus.UPLOADING,
      });
      const s = setup(
        { status: from, mediaFiles: [file] },
        { autoSubmit: true },
      );
      const ready = file.copyWith({ status: MpiMediaFileStatus.READY });
      // The upload entry matches by file name, and the container puts this very object in place of
      // the uploading one, hence toBe below.
      s.uploads.next(new MpiFileUpload({ mpiId: s.id, mpiFiles: [ready] }));
      await vi.waitFor(() => expect(s.states).toHaveLength(1));
      expect(s.bloc.state.mpiInfo.mediaFiles[0]).toBe(ready);
      expect(s.bloc.state.mpiInfo.status).toBe(to);
    },
  );

  it("deletes only the app's own captures locally, withdraws the files and sets the inspection back to new", async () => {
    const own = new MpiMediaFile({
      fileName: "own.jpg",
      link: "opfs:/media/own.jpg",
    });
    const remote = new MpiMediaFile({
      fileName: "old.jpg",
      link: "https://media.test/old.jpg",
    });
    // Has the capture prefix, but what follows it contains slashes, so it may not be deleted
    // locally.
    const outside = new MpiMediaFile({
      fileName: "x.jpg",
      link: "opfs:/media/../secure/x.jpg",
    });
    const kept = new MpiMediaFile({
      fileName: "kept.jpg",
      link: "opfs:/media/kept.jpg",
    });
    const s = setup({
      status: MpiStatus.SUBMITTED,
      mediaFiles: [own, remote, outside, kept],
    });
    s.bloc.add(new MpiDetailDeleteMedia(s.id, ["own.jpg", "old.jpg", "x.jpg"]));
    expect(s.bloc.state.mpiInfo.mediaFiles).toEqual([kept]);
    // The order matters: the status goes back to NEW only after the backend has taken the delete.
    await vi.waitFor(() =>
      expect(s.calls).toEqual(["delete own.jpg,old.jpg,x.jpg", "status NEW"]),
    );
    expect(s.deleted).toEqual(["opfs:/media/own.jpg"]);
    // One upload withdrawal for each of the three names, whether or not the file was a local
    // capture.
    expect(s.uploadEvents).toHaveLength(3);
  });

  it.each([
    ["opfs:/media/a.jpg", true],
    ["opfs:/media/sub/a.jpg", false],
    ["opfs:/media/..", false],
    ["opfs:/other/a.jpg", false],
    ["file:///data/a.jpg", false],
  ])("takes %s as the app's own capture: %s", (link, own) => {
    expect(isOwnCapture(link)).toBe(own);
  });

  it("replaces the registered container of an inspection opened again", () => {
    const first = setup();
    // Built without a list or upload side, yet it takes over the id, although the first container
    // was not closed.
    const again = new MpiInfoBloc(first.bloc.state.mpiInfo);
    expect(MpiInfoBloc.getInstance(first.id)).toBe(again);
  });
});
