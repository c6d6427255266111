/*
 * Drives the vehicle check-in bloc through searching, capturing, uploading, deleting and the
 * processing feed, with every outside dependency replaced by a fake. Upload workers never run:
 * their start arguments are recorded, and the tests call the recorded actions by hand to play
 * progress and completion. Feeds are plain subjects into which a test pushes notices. Nearly every
 * step adds an event and then flushes promises, so the handlers have settled before the state is
 * read.
 */
import { Subject } from "rxjs";
import {
  afterEach,
  beforeEach,
  describe,
  expect,
  it,
  type Mock,
  vi,
} from "vitest";

import { MediaCompleteUploadDto } from "../../models/dtos/media-upload/media-complete-upload-dto";
import { MediaLinkUploadModelDto } from "../../models/dtos/media-upload/media-link-upload-model-dto";
import { VCIModelDto } from "../../models/dtos/vehicle-check-in/vci-model-dto";
import {
  VCIMediaFile,
  VCIMediaFileStatus,
} from "../../models/ui/vehicle-check-in/vci-media";
import type { SubscriptionResult } from "../../networks/appsync/realtime-client";
import { LocalCrashReporter } from "../../platform/crash-reporter/local-crash-reporter";
import { flushPromises } from "../../test/timers";
import { logoutHooks } from "../../utils/logout-hooks";
import {
  completeFailed,
  deleteFailed,
  NO_INTERNET,
  type StartVCIUploadWorkers,
  type VCIRequests,
  type VCIUploadActions,
  VehicleCheckInBloc,
} from "./vehicle-check-in-bloc";
import {
  VCIMediaAddedEvent,
  VCIMediaRemovedEvent,
  VCISearchMediaEvent,
  VCISubscribeEvent,
  VCIUploadStartedEvent,
} from "./vehicle-check-in-event";
import { VehicleCheckInState } from "./vehicle-check-in-state";

/**
 * The status of a capture not yet sent; its label reads "New" in the expected lists below.
 */
const { ready } = VCIMediaFileStatus;

const stored = (roNumber: string, ...keys: string[]) =>
  VCIModelDto.fromJson({
    roNumber,
    dealershipId: "d1",
    lsMedia: keys.map((key) => ({ key, link: `https://media.test/${key}` })),
  });
const capture = (name: string) =>
  new VCIMediaFile({ name, path: `media/${name}`, status: ready });
/**
 * One link with a `chunkSize` of 10 matches the faked file size of 10, so a file makes a single
 * part.
 */
const link = () =>
  MediaLinkUploadModelDto.fromJson({
    batchSize: 1,
    chunkSize: 10,
    links: ["https://storage.test/p1"],
    uploadId: "up-1",
  });
const record = (fileName: string) =>
  new MediaCompleteUploadDto({ fileName, uploadId: "up-1", parts: [] });

describe("VehicleCheckInBloc", () => {
  // Each request becomes a mock with its own signature, so the answers a test sets are still
  // type-checked.
  let requests: { [K in keyof VCIRequests]: Mock<VCIRequests[K]> };
  let online: boolean;
  let started: Parameters<StartVCIUploadWorkers>[0][];
  let feeds: Subject<SubscriptionResult>[];
  let crash: LocalCrashReporter;
  let bloc: VehicleCheckInBloc;

  beforeEach(() => {
    // The first two mocks have no answer and return undefined, which the bloc takes as a failed
    // fetch or refused links. The other two accept by default with an empty object; a test makes
    // them refuse by answering undefined.
    requests = {
      getListMedia: vi.fn<VCIRequests["getListMedia"]>(),
      getLinkMultiPartUpload: vi.fn<VCIRequests["getLinkMultiPartUpload"]>(),
      completeMultiPartUpload: vi
        .fn<VCIRequests["completeMultiPartUpload"]>()
        .mockResolvedValue({}),
      deleteMediaFile: vi
        .fn<VCIRequests["deleteMediaFile"]>()
        .mockResolvedValue({}),
    };
    // The bloc's `hasInternet` reads this variable at each call, so a test can go offline after
    // the bloc is built.
    online = true;
    started = [];
    feeds = [];
    crash = new LocalCrashReporter();
    bloc = new VehicleCheckInBloc({
      requests: () => Promise.resolve(requests),
      startWorkers: (start) => started.push(start),
      hasInternet: () => Promise.resolve(online),
      fileSize: () => Promise.resolve(10),
      feed: () =>
        Promise.resolve(() => {
          // Every opening of the feed gets its own subject, kept in order, so tests can tell which
          // subscriptions are still observed.
          const feed = new Subject<SubscriptionResult>();
          feeds.push(feed);
          return feed;
        }),
      lifecycle: { observeLifecycleState: () => () => undefined },
      crashReporter: () => crash,
      mediaBaseUrl: () => "https://vci.test",
    });
  });

  afterEach(async () => {
    await bloc.close();
  });

  // Adds one event and waits for its asynchronous work. Tests that need events to overlap call
  // `bloc.add` directly instead.
  const run = async (event: Parameters<VehicleCheckInBloc["add"]>[0]) => {
    bloc.add(event);
    await flushPromises();
  };
  // Lists name and status label of each file, by default for the active repair order, as the
  // default is read at each call. It takes the first entry with that number whatever the
  // dealership, and gives undefined if there is none.
  const files = (roNumber = bloc.state.activeVCIMedia?.roNumber) =>
    bloc.state.lsVCIMedia
      .find((media) => media.roNumber === roNumber)
      ?.lsMedia.map((file) => [file.name, file.status.label]);
  // Returns the callbacks of the latest start, and throws if there was none, so a missing upload
  // shows up as such.
  const actions = (): VCIUploadActions => {
    const start = started.at(-1);
    if (!start) throw new Error("no upload started");
    return start.actions;
  };

  it("keeps unsent captures of every repair order across searches and refreshes", async () => {
    requests.getListMedia.mockImplementation((ro) =>
      Promise.resolve(stored(ro, `${ro}.jpg`)),
    );
    await run(new VCISearchMediaEvent("100", false, "d1"));
    await run(new VCIMediaAddedEvent(capture("new.jpg")));
    await run(new VCISearchMediaEvent("200", false, "d1"));
    await run(new VCISearchMediaEvent("100", true, "d1"));

    // The refresh merges: the fetched file comes first and the unsent capture is kept after it.
    expect(files("100")).toEqual([
      ["100.jpg", "Completed"],
      ["new.jpg", "New"],
    ]);
    expect(files("200")).toEqual([["200.jpg", "Completed"]]);
    // One fetch each for the first search of 100, the first of 200 and the refresh of 100.
    expect(requests.getListMedia).toHaveBeenCalledTimes(3);
    // Known and not refreshed: shown at once, nothing asked.
    await run(new VCISearchMediaEvent("200", false, "d1"));
    expect(requests.getListMedia).toHaveBeenCalledTimes(3);
    expect(bloc.state.activeVCIMedia?.roNumber).toBe("200");
  });

  it("keeps each dealership's media of one number apart", async () => {
    // The file name is built from the dealership, so the list shows whose answer is on screen.
    requests.getListMedia.mockImplementation((ro, d = "") =>
      Promise.resolve(stored(ro, `${d}.jpg`)),
    );
    await run(new VCISearchMediaEvent("100", false, "d1"));
    await run(new VCISearchMediaEvent("100", false, "d2"));
    expect(requests.getListMedia.mock.calls).toEqual([
      ["100", "d1"],
      ["100", "d2"],
    ]);
    // Read from the active media because `files` looks up by number alone and would find the d1
    // entry first.
    expect(bloc.state.activeVCIMedia?.lsMedia.map((f) => f.name)).toEqual([
      "d2.jpg",
    ]);
  });

  it("shows an empty media for a failed fetch", async () => {
    // `getListMedia` has no answer set here, so the fetch yields undefined.
    await run(new VCISearchMediaEvent("300", false, "d1"));
    expect(bloc.state.activeVCIMedia).toMatchObject({
      roNumber: "300",
      lsMedia: [],
    });
  });

  describe("uploading", () => {
    beforeEach(async () => {
      // This search also gets no answer, so the order starts empty and holds just the two captures
      // added next.
      await run(new VCISearchMediaEvent("100", false, "d1"));
      await run(new VCIMediaAddedEvent(capture("a.jpg")));
      await run(new VCIMediaAddedEvent(capture("clip.HEIC")));
    });

    it("says so and changes nothing without internet", async () => {
      online = false;
      const before = bloc.state.activeVCIMedia;
      await run(new VCIUploadStartedEvent());
      expect(bloc.state.errMsg).toBe(NO_INTERNET);
      expect(bloc.state.activeVCIMedia).toEqual(before);
      // The connection is checked before any link is requested.
      expect(requests.getLinkMultiPartUpload).not.toHaveBeenCalled();
    });

    it("marks the files failed from the current state when the links are refused", async () => {
      // Assigned inside the promise's executor, which runs at once, so it is set before the test
      // calls it. Holding it back keeps the link request pending while another capture is added.
      let refuse!: (value: undefined) => void;
      requests.getLinkMultiPartUpload.mockReturnValue(
        new Promise((resolve) => {
          refuse = resolve;
        }),
      );
      await run(new VCIUploadStartedEvent());
      // A capture added while the link request runs is not lost.
      await run(new VCIMediaAddedEvent(capture("later.jpg")));
      // Only the two files selected at the start may fail. Writing back a list remembered from
      // before the request would lose later.jpg.
      refuse(undefined);
      await flushPromises();
      expect(files()).toEqual([
        ["a.jpg", "Error"],
        ["clip.HEIC", "Error"],
        ["later.jpg", "New"],
      ]);
      expect(crash.customKeys["Start upload error"]).toBe("Get link error");
      // One report covers the whole refused start, not one for each file.
      expect(crash.nonFatalReports).toHaveLength(1);
    });

    it("uploads with progress, processes HEIC and completes JPEG", async () => {
      // Two links for two files, one each.
      requests.getLinkMultiPartUpload.mockResolvedValue([link(), link()]);
      await run(new VCIUploadStartedEvent());
      expect(started[0]?.files.map((f) => f.fileName)).toEqual([
        "a.jpg",
        "clip.HEIC",
      ]);
      expect(started[0]?.key).toBe("100");
      actions().progress("a.jpg", 0.4567);
      await flushPromises();
      // The fraction is stored as reported, without rounding.
      expect(bloc.state.activeVCIMedia?.lsMedia[0]?.percent).toBe(0.4567);
      // Both completions are accepted, yet the outcomes differ by type: the JPEG is finished,
      // while the HEIC file waits in "Processing" for a notice from the feed.
      actions().complete("a.jpg", record("a.jpg"));
      actions().complete("clip.HEIC", record("clip.HEIC"));
      await flushPromises();
      expect(files()).toEqual([
        ["a.jpg", "Completed"],
        ["clip.HEIC", "Processing"],
      ]);
      expect(requests.completeMultiPartUpload).toHaveBeenCalledWith(
        "100",
        [record("a.jpg")],
        "d1",
      );
    });

    it("marks a file failed when its completion is refused", async () => {
      requests.getLinkMultiPartUpload.mockResolvedValue([link(), link()]);
      // Undefined stands for a refusal, overriding the accepting default.
      requests.completeMultiPartUpload.mockResolvedValue(undefined);
      await run(new VCIUploadStartedEvent());
      actions().complete("a.jpg", record("a.jpg"));
      await flushPromises();
      expect(files()?.[0]).toEqual(["a.jpg", "Error"]);
      expect(bloc.state.errMsg).toBe(completeFailed("a.jpg"));
    });

    it("selects only files added since when a second start overlaps", async () => {
      requests.getLinkMultiPartUpload.mockResolvedValue([link(), link()]);
      // Added back to back without a flush, so the second start meets the first still under way.
      // Both files are already taken by the first, which leaves the second nothing to request
      // links for.
      bloc.add(new VCIUploadStartedEvent());
      bloc.add(new VCIUploadStartedEvent());
      await flushPromises();
      expect(requests.getLinkMultiPartUpload).toHaveBeenCalledTimes(1);
    });
  });

  describe("deleting", () => {
    beforeEach(async () => {
      requests.getListMedia.mockResolvedValue(stored("100", "front.jpg"));
      await run(new VCISearchMediaEvent("100", false, "d1"));
    });

    it("keeps the file and says so when the backend refuses", async () => {
      requests.deleteMediaFile.mockResolvedValue(undefined);
      await run(new VCIMediaRemovedEvent("front.jpg"));
      // The refused file keeps its place and its "Completed" status; only the message changes.
      expect(files()).toEqual([["front.jpg", "Completed"]]);
      expect(bloc.state.errMsg).toBe(deleteFailed("front.jpg"));
    });

    it("removes it once accepted; an unsent capture without asking the backend", async () => {
      await run(new VCIMediaAddedEvent(capture("new.jpg")));
      await run(new VCIMediaRemovedEvent("front.jpg"));
      await run(new VCIMediaRemovedEvent("new.jpg"));
      // A single call, for front.jpg: the capture new.jpg was never stored, so it is removed
      // locally.
      expect(requests.deleteMediaFile.mock.calls).toEqual([
        ["100", ["front.jpg"], "d1"],
      ]);
      // Returns to the known order without a refresh. The mock would still answer with front.jpg,
      // so an empty list shows that the removals were kept and nothing was fetched again.
      await run(new VCISearchMediaEvent("100", false, "d1"));
      expect(files()).toEqual([]);
    });
  });

  describe("the processing feed", () => {
    // Wraps the fields as the subscription delivers them. They are spread last, so a case could
    // also replace the file name.
    const notice = (fields: Record<string, unknown>) =>
      ({
        data: { onNotifyMediaFileProcess: { fileName: "clip.mov", ...fields } },
        errors: [],
      }) as SubscriptionResult;

    // Brings clip.mov to "Processing", the status from which every case below starts. No subscribe
    // event is added here, as the bloc opens its feed without one.
    beforeEach(async () => {
      requests.getLinkMultiPartUpload.mockResolvedValue([link()]);
      await run(new VCISearchMediaEvent("100", false, "d1"));
      await run(new VCIMediaAddedEvent(capture("clip.mov")));
      await run(new VCIUploadStartedEvent());
      actions().complete("clip.mov", record("clip.mov"));
      await flushPromises();
    });

    // `payload` is itself a JSON string holding the repair order's number. Without a readable
    // number the notice matches no entry, so the file stays in "Processing". A finished file's
    // `thumbPath` is joined to the media base URL with a slash.
    it.each([
      [
        "completes with its thumbnail",
        {
          status: "done",
          thumbPath: "t/clip.jpg",
          payload: '{"roNumber":"100"}',
        },
        "Completed",
        "https://vci.test/t/clip.jpg",
      ],
      [
        "fails on error",
        { status: "error", payload: '{"roNumber":"100"}' },
        "Error",
        undefined,
      ],
      [
        "ignores a payload without a number",
        { status: "done", payload: "{}" },
        "Processing",
        undefined,
      ],
      [
        "ignores a payload that is no JSON",
        { status: "done", payload: "x" },
        "Processing",
        undefined,
      ],
    ])("%s", async (_case, fields, status, thumb) => {
      feeds.at(-1)?.next(notice(fields));
      await flushPromises();
      expect(files()).toEqual([["clip.mov", status]]);
      expect(bloc.state.activeVCIMedia?.lsMedia[0]?.thumb).toBe(thumb);
    });

    it("stays one subscription over resumes and closes at logout", async () => {
      // Two further requests in a row, on top of the feed already open, must still leave one
      // observed subject.
      bloc.add(new VCISubscribeEvent());
      bloc.add(new VCISubscribeEvent());
      await flushPromises();
      expect(feeds.filter((feed) => feed.observed)).toHaveLength(1);
      // Runs the registered logout hooks one after another, awaiting each, as some may be
      // asynchronous.
      for (const hook of logoutHooks()) await hook();
      await flushPromises();
      // Logout brings back the initial state, so no media or message of the session remains.
      expect(bloc.state).toEqual(new VehicleCheckInState());
      expect(feeds.filter((feed) => feed.observed)).toHaveLength(1);
      // With one subject observed in total, this pins it to the last one opened; any earlier feed
      // has lost its subscriber.
      expect(feeds.at(-1)?.observed).toBe(true);
    });
  });
});
