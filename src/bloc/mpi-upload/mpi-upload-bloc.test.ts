import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";

import { MpiMediaFileStatus } from "../../configs/constants";
import { MediaCompleteUploadDto } from "../../models/dtos/media-upload/media-complete-upload-dto";
import { MediaLinkUploadModelDto } from "../../models/dtos/media-upload/media-link-upload-model-dto";
import type { MediaUploadDto } from "../../models/dtos/media-upload/media-upload-dto";
import { PartDto } from "../../models/dtos/media-upload/part-dto";
import type { MpiFileUpload } from "../../models/ui/mpi/mpi-file-upload";
import { MpiMediaFile } from "../../models/ui/mpi/mpi-info";
import type { SubscriptionResult } from "../../networks/appsync/realtime-client";
import type { CrashReporter } from "../../platform/crash-reporter/crash-reporter";
import {
  MESSAGE_LINKS,
  MpiUploadBloc,
  type StartUploadWorkers,
} from "./mpi-upload-bloc";
import {
  AddFileToMpiUploadEvent,
  MpiUploadDoneEvent,
  MpiUploadStartEvent,
} from "./mpi-upload-event";

const { NEW, UPLOADING, READY, ERROR } = MpiMediaFileStatus;

/**
 * Only the two methods the container calls are given, hence the cast. Both resolve, because the
 * container awaits them before it adds the event that ends a failed start or completion.
 */
const reporter: CrashReporter = {
  setCustomKey: () => Promise.resolve(),
  recordNonFatal: () => Promise.resolve(),
} as unknown as CrashReporter;

/**
 * The options each break one step of an upload: the link request, reading a file's size, the
 * completion or the internet check. With none given, each step succeeds.
 */
async function setup(
  options: {
    links?: "fail";
    unreadable?: string[];
    completeFails?: boolean;
    online?: boolean;
  } = {},
) {
  const sounds = { played: 0 };
  // A plain `Subject` replays nothing, so a notice pushed before the container has subscribed
  // would be lost.
  const feed = new Subject<SubscriptionResult>();
  const requests: MediaUploadDto[][] = [];
  const starts: Parameters<StartUploadWorkers>[0][] = [];
  const bloc = new MpiUploadBloc({
    request: {
      // Answers with one link object per requested file, in the same order, as the container pairs
      // them by index. The chunk size equals the file size (100), so one chunk and one link cover
      // a file. A failure is an `undefined` reply, not a rejection.
      getLinkMultiPartUpload: (_, media) => {
        requests.push([...media]);
        return Promise.resolve(
          options.links === "fail"
            ? undefined
            : media.map(
                (m) =>
                  new MediaLinkUploadModelDto({
                    batchSize: 1,
                    chunkSize: m.fileSize,
                    links: ["x"],
                    uploadId: m.fileName,
                  }),
              ),
        );
      },
      completeMultiPartUpload: () =>
        Promise.resolve(options.completeFails ? undefined : {}),
    },
    // Each inspection's subscription gets the same subject, so the `id` inside a notice decides
    // which entry it changes.
    realtime: () => Promise.resolve({ subscribe: () => feed }),
    hasInternet: () => Promise.resolve(options.online ?? true),
    fileSize: (path) =>
      options.unreadable?.includes(path)
        ? Promise.reject(new Error("gone"))
        : Promise.resolve(100),
    // Records the start and uploads nothing; the files stay uploading until the test calls one of
    // the recorded actions.
    startWorkers: (start) => starts.push(start),
    lifecycle: { observeLifecycleState: () => () => undefined },
    crashReporter: () => reporter,
    sound: () => ({
      play: () => {
        sounds.played += 1;
        return Promise.resolve();
      },
    }),
    mediaBaseUrl: () => "https://media.test",
    pollMs: 1,
  });
  const published: MpiFileUpload[] = [];
  bloc.subscribeUploads("mpi-1").subscribe((e) => published.push(e));
  // Makes the entry and opens its feed. It has to come before `add`, since a file for an
  // inspection without an entry is dropped.
  bloc.getMpiDetailById("mpi-1");
  // The seed entry the subscription asked for.
  await vi.waitFor(() => expect(published).toHaveLength(1));
  // Returns the very object the container stores, which lets a test see whether it was later
  // changed in place or replaced by a copy.
  const add = (fileName: string, status: MpiMediaFileStatus = NEW) => {
    const file = new MpiMediaFile({
      fileName,
      link: `opfs:/media/${fileName}`,
      status,
    });
    bloc.add(new AddFileToMpiUploadEvent("mpi-1", file));
    return file;
  };
  // Looks the entry up anew on each call, because adding a file or reporting progress swaps the
  // stored entry for a copy.
  const entry = () => bloc.getMpiDetailById("mpi-1");
  return { bloc, feed, requests, starts, published, add, entry, sounds };
}

/**
 * What a worker reports after its last part; a single part is enough, as the fake completion never
 * looks at it.
 */
const record = (fileName: string) =>
  new MediaCompleteUploadDto({
    fileName,
    uploadId: fileName,
    parts: [new PartDto({ eTag: "e", partNumber: 1 })],
  });

describe("MpiUploadBloc", () => {
  it("uploads a video under its own name and calls it .mp4 only once it is ready; processing then finds it by its stem", async () => {
    const s = await setup();
    const video = s.add("clip.mov");
    s.bloc.add(new MpiUploadStartEvent("mpi-1"));
    await vi.waitFor(() => expect(s.starts).toHaveLength(1));
    // A failed attempt keeps the recording's name for the next start.
    s.starts[0]?.actions.error("clip.mov");
    await vi.waitFor(() => expect(s.entry().mpiFiles[0]?.status).toBe(ERROR));
    expect(s.entry().mpiFiles[0]?.fileName).toBe("clip.mov");

    s.bloc.add(new MpiUploadStartEvent("mpi-1"));
    await vi.waitFor(() => expect(s.starts).toHaveLength(2));
    // The second start picks the file up again because its status is ERROR, and asks for links
    // under the unchanged ".mov" name.
    expect(s.requests[1]?.map((r) => r.fileName)).toEqual(["clip.mov"]);
    s.starts[1]?.actions.progress("clip.mov", 0.4);
    await vi.waitFor(() => expect(s.entry().mpiFiles[0]?.percent).toBe(0.4));
    s.starts[1]?.actions.complete("clip.mov", record("clip.mov"));
    await vi.waitFor(() => expect(s.entry().mpiFiles[0]?.status).toBe(READY));
    expect(s.entry().mpiFiles[0]?.fileName).toBe("clip.mp4");

    // The notice names "clip.mp4", as the ready file is called by now; stem "clip" is what ties
    // the two together.
    s.feed.next({
      data: {
        onNotifyMPIFileProcess: {
          id: "mpi-1",
          fileName: "clip.mp4",
          status: "done",
          thumbPath: "t/clip.jpg",
        },
      },
      errors: [],
    });
    await vi.waitFor(() =>
      expect(s.entry().mpiFiles[0]?.thumb.url).toBe(
        "https://media.test/t/clip.jpg",
      ),
    );
    expect(video.fileName).toBe("clip.mov"); // progress replaced the shared object by a copy
  });

  it("keeps an unreadable file out of the link request and ends it as an error", async () => {
    const s = await setup({ unreadable: ["opfs:/media/lost.jpg"] });
    s.add("ok.jpg");
    s.add("lost.jpg");
    s.bloc.add(new MpiUploadStartEvent("mpi-1"));
    await vi.waitFor(() => expect(s.starts).toHaveLength(1));
    // Two files were selected but only one could be measured, so both the link request and the
    // worker start hold one file and their indexes still agree.
    expect(s.requests[0]?.map((r) => r.fileName)).toEqual(["ok.jpg"]);
    expect(s.starts[0]?.files.map((f) => f.fileName)).toEqual(["ok.jpg"]);
    const byName = Object.fromEntries(
      s.entry().mpiFiles.map((f) => [f.fileName, f.status]),
    );
    expect(byName).toEqual({ "ok.jpg": UPLOADING, "lost.jpg": ERROR });
  });

  it("turns only the uploading files into errors when the links cannot be had, and says so", async () => {
    const s = await setup({ links: "fail" });
    s.add("new.jpg");
    // A file already READY is neither selected by the start nor touched when the link request
    // fails.
    s.add("done.jpg", READY);
    s.bloc.add(new MpiUploadStartEvent("mpi-1"));
    await vi.waitFor(() => expect(s.entry().errorMsg).toBe(MESSAGE_LINKS));
    expect(s.entry().mpiFiles.map((f) => f.status)).toEqual([ERROR, READY]);
    expect(s.published.at(-1)?.errorMsg).toBe(MESSAGE_LINKS);
    expect(s.starts).toHaveLength(0);
  });

  it("replays the latest entry, then the inspection's empty one, to a new listener", async () => {
    const s = await setup();
    s.add("a.jpg");
    // Without a file name the event changes no file: it sets the message and publishes the entry,
    // which leaves a one-file entry as the latest to replay.
    s.bloc.add(
      new MpiUploadDoneEvent("mpi-1", undefined, ERROR, undefined, "x"),
    );
    await vi.waitFor(() => expect(s.published.at(-1)?.errorMsg).toBe("x"));
    const later: MpiFileUpload[] = [];
    s.bloc.subscribeUploads("mpi-1").subscribe((e) => later.push(e));
    // The replay arrives synchronously within `subscribe`; the empty entry comes from a timer, so
    // it can't be here yet.
    expect(later.map((e) => e.mpiFiles.length)).toEqual([1]);
    await vi.waitFor(() =>
      expect(later.map((e) => e.mpiFiles.length)).toEqual([1, 0]),
    );
  });

  type Setup = Awaited<ReturnType<typeof setup>>;
  // Brings one file to the point where its worker has been started and returns the actions that
  // worker would hold.
  const started = async (s: Setup) => {
    s.add("a.jpg");
    s.bloc.add(new MpiUploadStartEvent("mpi-1"));
    await vi.waitFor(() => expect(s.starts).toHaveLength(1));
    return s.starts[0]?.actions;
  };
  const notice = (s: Setup, status: string) => {
    s.feed.next({
      data: {
        onNotifyMPIFileProcess: { id: "mpi-1", fileName: "a.jpg", status },
      },
      errors: [],
    });
  };
  // Each row is one way for an upload or its processing to end, and each leads to exactly one done
  // event, the place where the sound is played.
  it.each<[string, Parameters<typeof setup>[0], (s: Setup) => Promise<void>]>([
    ["a worker's error", {}, async (s) => (await started(s))?.error("a.jpg")],
    [
      "an accepted completion",
      {},
      async (s) => (await started(s))?.complete("a.jpg", record("a.jpg")),
    ],
    [
      "a refused completion",
      { completeFails: true },
      async (s) => (await started(s))?.complete("a.jpg", record("a.jpg")),
    ],
    ["a processing notice", {}, (s) => Promise.resolve(notice(s, "done"))],
    ["a failed processing", {}, (s) => Promise.resolve(notice(s, "error"))],
    [
      "a start without internet",
      { online: false },
      async (s) => {
        s.add("a.jpg");
        s.bloc.add(new MpiUploadStartEvent("mpi-1"));
        // The missing connection is found before any file is marked, so only the message shows
        // that the start has ended.
        await vi.waitFor(() => expect(s.entry().errorMsg).toBeDefined());
      },
    ],
  ])("plays the notification sound once on %s", async (_, options, act) => {
    const s = await setup(options);
    await act(s);
    await vi.waitFor(() => expect(s.sounds.played).toBe(1));
  });

  it("plays no sound on progress, a failed link request or an event of an unknown inspection", async () => {
    const s = await setup({ links: "fail" });
    s.add("a.jpg");
    s.bloc.add(new MpiUploadStartEvent("mpi-1"));
    await vi.waitFor(() => expect(s.entry().errorMsg).toBe(MESSAGE_LINKS));
    // No entry exists for "mpi-9", so the done event is dropped before it reaches the sound.
    s.bloc.add(new MpiUploadDoneEvent("mpi-9", "a.jpg", READY));
    const ok = await setup();
    (await started(ok))?.progress("a.jpg", 0.5);
    await vi.waitFor(() => expect(ok.entry().mpiFiles[0]?.percent).toBe(0.5));
    ok.bloc.add(new MpiUploadDoneEvent("mpi-9", "a.jpg", READY));
    // Events are handled in order: once this one sounded, the others had
    // their turn.
    for (const bloc of [s.bloc, ok.bloc]) {
      bloc.add(new MpiUploadDoneEvent("mpi-1", undefined, ERROR));
    }
    // A count of 1 is the sound of the closing event alone; had any earlier step sounded, the
    // count would be 2 or more.
    await vi.waitFor(() =>
      expect([s.sounds.played, ok.sounds.played]).toEqual([1, 1]),
    );
  });
});
