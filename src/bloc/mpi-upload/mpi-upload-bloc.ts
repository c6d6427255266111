/*
 * Keeps the media files of each inspection and takes them from capture to a processed upload. A
 * start event selects the files to send, measures them, fetches their links and hands both to the
 * background workers. The workers answer through actions that only add events, so progress,
 * completion and failure return to the handlers registered in the constructor. Backend notices
 * arrive over a realtime feed per inspection and end in the same done event as the workers'
 * results. Entries and files are partly changed in place, partly replaced by copies, so code that
 * has awaited something looks its entry up again.
 */
import { defer, type Observable, ReplaySubject, type Subscription } from "rxjs";

import { MpiMediaFileStatus } from "../../configs/constants";
import { getConfig } from "../../configs/environments";
import { type AppLifecycleState, AppRouter } from "../../configs/routes";
import type { MediaCompleteUploadDto } from "../../models/dtos/media-upload/media-complete-upload-dto";
import type { MediaLinkUploadModelDto } from "../../models/dtos/media-upload/media-link-upload-model-dto";
import { MediaUploadDto } from "../../models/dtos/media-upload/media-upload-dto";
import { MpiFileUpload } from "../../models/ui/mpi/mpi-file-upload";
import { type MpiMediaFile, MpiThumbFile } from "../../models/ui/mpi/mpi-info";
import { MpiRequest } from "../../networks/api/mpi/mpi-request";
import { AppSyncClient } from "../../networks/appsync/appsync-client";
import type { RealtimeClient } from "../../networks/appsync/realtime-client";
import { mpiMediaStatusSubscription } from "../../networks/appsync/subscription-variables";
import type { CrashReporter } from "../../platform/crash-reporter/crash-reporter";
import type { NotificationSound } from "../../platform/notification-sound/notification-sound";
import { platform } from "../../platform/platform";
import { hasInternetAccess } from "../../utils/internet-access";
import { printLog, textOf } from "../../utils/logger";
import { openMediaFile } from "../../utils/media-file";
import { ProcessString } from "../../utils/process-string";
import { Bloc, noEquality } from "../base";
import {
  AddFileToMpiUploadEvent,
  CompleteFileUploadEvent,
  MpiUploadDoneEvent,
  type MpiUploadEvent,
  MpiUploadRemoveFileEvent,
  MpiUploadStartEvent,
  MpiUploadUpdatePercentEvent,
} from "./mpi-upload-event";
import { MpiUploadState } from "./mpi-upload-state";

/**
 * Pause between two looks for the realtime client while it is still being made.
 */
export const REALTIME_POLL_MS = 500;
export const MESSAGE_NO_INTERNET =
  "Code 0004. The internet connection is unstable";
export const MESSAGE_PROCESSING =
  "Code 0005. There are a problem when process media";
export const MESSAGE_COMPLETE =
  "Code 0007. There are a problem when complete upload";
export const MESSAGE_LINKS = "Get link upload error";

/** The actions a start hands to the upload workers of its files. */
export interface MpiUploadActions {
  /**
   * `percent` is stored on the file as given, without scaling; a start resets it to 0.
   */
  progress(fileName: string, percent: number): void;
  error(fileName: string): void;
  complete(fileName: string, record: MediaCompleteUploadDto): void;
}

/** Starts one background upload per file, the i-th link for the i-th file. */
export type StartUploadWorkers = (start: {
  /**
   * `filePath` is the file's local link, and `fileName` is the key the actions must be called
   * with.
   */
  readonly files: readonly { fileName: string; filePath: string }[];
  readonly links: readonly MediaLinkUploadModelDto[];
  readonly actions: MpiUploadActions;
}) => void;

/**
 * Whatever is left out falls back to the app's own service. The platform, configuration and
 * reporter defaults are functions, so they are looked up at use and not while the container is
 * constructed.
 */
export interface MpiUploadDeps {
  readonly request?: Pick<
    MpiRequest,
    "getLinkMultiPartUpload" | "completeMultiPartUpload"
  >;
  readonly realtime?: () => Promise<RealtimeClient>;
  readonly hasInternet?: () => Promise<boolean>;
  /** Bytes of the file at a local path; throws when it cannot be read. */
  readonly fileSize?: (path: string) => Promise<number>;
  readonly startWorkers?: StartUploadWorkers;
  readonly lifecycle?: {
    observeLifecycleState(
      observer: (state: AppLifecycleState) => void,
    ): () => void;
  };
  readonly crashReporter?: () => CrashReporter;
  readonly sound?: () => NotificationSound;
  readonly mediaBaseUrl?: () => string;
  readonly pollMs?: number;
}

/**
 * Kept outside the class and read only when a start reaches its workers, so it may be set after
 * the container was made.
 */
let configuredWorkers: StartUploadWorkers | undefined;

/**
 * The inspection media upload container, one per process: one entry per
 * inspection opened in the run with the files captured for it, their
 * uploads through one background worker per file, and the backend's
 * processing notices for each inspection. Every changed entry goes out on
 * a stream that replays the latest.
 */
export class MpiUploadBloc extends Bloc<MpiUploadEvent, MpiUploadState> {
  private static current: MpiUploadBloc | undefined;

  static get instance(): MpiUploadBloc {
    MpiUploadBloc.current ??= new MpiUploadBloc();
    return MpiUploadBloc.current;
  }

  /** The app's upload workers; set at start-up, above this layer. */
  static setWorkers(start: StartUploadWorkers): void {
    configuredWorkers = start;
  }

  /**
   * One buffer of one entry serves all inspections. A listener can therefore receive another
   * inspection's entry and has to tell them apart by `mpiId`.
   */
  private readonly uploadSubject = new ReplaySubject<MpiFileUpload>(1);
  private readonly request: NonNullable<MpiUploadDeps["request"]>;
  private readonly hasInternet: () => Promise<boolean>;
  private readonly fileSize: (path: string) => Promise<number>;
  private readonly startWorkers: StartUploadWorkers | undefined;
  private readonly reporter: () => CrashReporter;
  private readonly sound: () => NotificationSound;
  private readonly mediaBaseUrl: () => string;
  private readonly pollMs: number;
  /**
   * Undefined until the client promise resolves; `subscribeConvertMov` waits for it by polling.
   */
  private realtimeClient: RealtimeClient | undefined;
  /**
   * The processing feed of each inspection by its id, at most one per inspection: a renewal
   * unsubscribes the old one before storing the new.
   */
  private readonly convertSubscriptions = new Map<string, Subscription>();

  constructor(deps: MpiUploadDeps = {}) {
    // Handlers change entries inside the list the state already holds, so comparing the old state
    // with the new could miss a change; each emit has to count as one.
    super(new MpiUploadState(), { equals: noEquality });
    this.request = deps.request ?? new MpiRequest();
    this.hasInternet = deps.hasInternet ?? (() => hasInternetAccess());
    this.fileSize =
      deps.fileSize ?? (async (path) => (await openMediaFile(path)).size);
    this.startWorkers = deps.startWorkers;
    this.reporter = deps.crashReporter ?? (() => platform().crashReporter);
    this.sound = deps.sound ?? (() => platform().notificationSound);
    this.mediaBaseUrl =
      deps.mediaBaseUrl ?? (() => getConfig().mpiMediaBaseUrl);
    this.pollMs = deps.pollMs ?? REALTIME_POLL_MS;
    // A constructor can't await, so the client is stored whenever it arrives. Feeds asked for
    // earlier wait in their own loop.
    void (deps.realtime ?? (() => AppSyncClient.getClient()))().then(
      (client) => {
        this.realtimeClient = client;
      },
      (error: unknown) => {
        printLog(`MpiUploadBloc realtime: ${textOf(error)}`);
      },
    );
    // Returning to the foreground renews the feed of every known inspection. Since a renewal
    // replaces the old feed, repeated resumes don't make a notice arrive twice.
    (deps.lifecycle ?? AppRouter.instance).observeLifecycleState((state) => {
      if (state !== "resumed" || this.isClosed) return;
      for (const entry of this.state.mpiUploads) {
        void this.subscribeConvertMov(entry.mpiId);
      }
    });
    // Adding and removing emit a state but push nothing to `uploadSubject`; its listeners see the
    // new file list with the next entry published. For an unknown inspection the file is dropped.
    this.on(AddFileToMpiUploadEvent, (event, emit) => {
      this.replaceEntry(event.mpiId, (entry) =>
        entry.copyWith({ mpiFiles: [...entry.mpiFiles, event.file] }),
      );
      emit(this.state.copyWith());
    });
    // Matches the full current name, not the stem: a "clip.mov" that has become ready is removed
    // as "clip.mp4".
    this.on(MpiUploadRemoveFileEvent, (event, emit) => {
      this.replaceEntry(event.mpiId, (entry) =>
        entry.copyWith({
          mpiFiles: entry.mpiFiles.filter((f) => f.fileName !== event.fileName),
        }),
      );
      emit(this.state.copyWith());
    });
    this.on(MpiUploadStartEvent, (event, emit) =>
      this.start(event.mpiId, emit),
    );
    this.on(MpiUploadUpdatePercentEvent, (event, emit) => {
      const entry = this.entryOf(event.mpiId);
      if (!entry) return;
      const at = entry.mpiFiles.findIndex((f) => f.fileName === event.fileName);
      // For an unknown name `findIndex` gives -1, and index -1 reads `undefined`, so this one
      // check also covers progress for a file removed meanwhile.
      const file = entry.mpiFiles[at];
      if (!file) return;
      const files = [...entry.mpiFiles];
      // Replaces the file by a copy. Whoever still holds the object that was added sees no further
      // changes and must read the entry again.
      files[at] = file.copyWith({
        status: MpiMediaFileStatus.UPLOADING,
        percent: event.percent,
      });
      const next = this.replaceEntry(event.mpiId, (e) =>
        e.copyWith({ mpiFiles: files }),
      );
      if (next) this.uploadSubject.next(next);
      emit(this.state.copyWith());
    });
    // Emits nothing itself; the outcome comes back as a done event.
    this.on(CompleteFileUploadEvent, (event) => this.complete(event));
    // The common end of worker errors, completions, processing notices and starts without
    // internet. An event without a file name leaves the files alone and only carries its message.
    this.on(MpiUploadDoneEvent, (event, emit) => {
      printLog("_mpiUploadDone");
      const entry = this.entryOf(event.mpiId);
      if (!entry) return;
      if (event.fileName !== undefined) {
        // Compared by stem because the extension changes along the way: a notice for "clip.mp4"
        // must find the file whether it is still "clip.mov" or already renamed. Files that share a
        // stem within one inspection are therefore changed together.
        const stem = ProcessString.getMediaNameWithoutExtension(event.fileName);
        // A failed video keeps its ".mov" name: the next start sends its
        // bytes again, and they are still the recording's.
        const name =
          event.status === MpiMediaFileStatus.READY &&
          event.fileName.endsWith(".mov")
            ? `${event.fileName.slice(0, -4)}.mp4`
            : event.fileName;
        for (const file of entry.mpiFiles) {
          if (
            ProcessString.getMediaNameWithoutExtension(file.fileName) !== stem
          ) {
            continue;
          }
          file.status = event.status;
          file.fileName = name;
          // An event without a thumbnail keeps the one already set, so a completed upload doesn't
          // wipe what a notice brought.
          if (event.thumbPath !== undefined) {
            file.thumb = new MpiThumbFile(
              `${this.mediaBaseUrl()}/${event.thumbPath}`,
            );
          }
        }
      }
      // Not awaited, so playback holds up neither the entry nor the state. It sounds for success
      // and failure alike.
      void this.sound().play();
      // Overwritten even with `undefined`: the next event without a message clears the earlier
      // one.
      entry.errorMsg = event.errorMsg;
      this.uploadSubject.next(entry);
      emit(this.state.copyWith());
    });
  }

  /**
   * The entries as they change. An empty entry of the inspection follows on
   * a later turn, after the latest entry published before the call.
   */
  subscribeUploads(mpiId: string): Observable<MpiFileUpload> {
    // Scheduled by this call, not by the subscription. A listener that subscribes in the same turn
    // gets the replay first and this entry after it. It is a fresh object, so the stored entry
    // keeps its files, but it takes the buffer's only place until the next publication.
    setTimeout(() => {
      this.uploadSubject.next(new MpiFileUpload({ mpiId }));
    }, 0);
    return defer(() => this.uploadSubject.asObservable());
  }

  /** The inspection's entry, made empty when it has none; renews its feed. */
  getMpiDetailById(mpiId: string): MpiFileUpload {
    // Not awaited: the entry is returned at once even while the feed still waits for the client.
    void this.subscribeConvertMov(mpiId);
    const found = this.entryOf(mpiId);
    if (found) return found;
    const entry = new MpiFileUpload({ mpiId });
    // Added to the state's own list without an emit, so the entry is there for the next event but
    // state listeners aren't told of it.
    this.state.mpiUploads.push(entry);
    return entry;
  }

  /** The inspections with a live processing feed (tests, diagnostics). */
  get processingFeeds(): readonly string[] {
    return [...this.convertSubscriptions.keys()];
  }

  private entryOf(mpiId: string): MpiFileUpload | undefined {
    return this.state.mpiUploads.find((e) => e.mpiId === mpiId);
  }

  /**
   * Swaps the entry for what `change` returns, at the same position in the list. An unknown
   * inspection gives `undefined` and leaves the list as it was.
   */
  private replaceEntry(
    mpiId: string,
    change: (entry: MpiFileUpload) => MpiFileUpload,
  ): MpiFileUpload | undefined {
    const list = this.state.mpiUploads;
    const at = list.findIndex((e) => e.mpiId === mpiId);
    const entry = list[at];
    if (!entry) return undefined;
    const next = change(entry);
    list[at] = next;
    return next;
  }

  private async subscribeConvertMov(mpiId: string): Promise<void> {
    // Ends when the client is there or the container closes. With a client at hand the loop is
    // skipped and the rest runs without waiting.
    while (!this.realtimeClient) {
      if (this.isClosed) return;
      await new Promise((resolve) => setTimeout(resolve, this.pollMs));
    }
    // From here to the storing of the new feed nothing is awaited, so two calls for one inspection
    // can't interleave and leave an untracked feed behind.
    this.convertSubscriptions.get(mpiId)?.unsubscribe();
    const subscription = this.realtimeClient
      .subscribe(mpiMediaStatusSubscription(mpiId))
      .subscribe((result) => {
        // A result with errors is reported and goes no further: no file changes its status and no
        // sound plays.
        if (result.errors.length > 0) {
          const reporter = this.reporter();
          void reporter.setCustomKey(
            "MPI Processing Exception",
            result.data ? JSON.stringify(result.data) : "",
          );
          void reporter.recordNonFatal(
            new Error(result.errors.map((e) => e.message).join("; ")),
          );
          return;
        }
        const notice = result.data?.["onNotifyMPIFileProcess"];
        if (typeof notice !== "object" || notice === null) return;
        const { id, fileName, thumbPath, status } = notice as Record<
          string,
          unknown
        >;
        // The event is addressed by the id in the notice, not by the inspection subscribed for;
        // the done handler drops an id it has no entry for.
        if (typeof id !== "string" || id === "") return;
        // Only "error" counts as a failure; with any other status the file becomes READY.
        const failed = status === "error";
        if (failed) {
          const reporter = this.reporter();
          void reporter.setCustomKey(
            "MPI Processing Error",
            JSON.stringify(result.data),
          );
          void reporter.setCustomKey("MPI Id", id);
          void reporter.recordNonFatal(new Error("MPI media processing error"));
        }
        // The payload is untyped, so each field is checked first. An empty thumbnail path is
        // passed on as none, which keeps the file's present thumbnail.
        this.add(
          new MpiUploadDoneEvent(
            id,
            typeof fileName === "string" ? fileName : undefined,
            failed ? MpiMediaFileStatus.ERROR : MpiMediaFileStatus.READY,
            typeof thumbPath === "string" && thumbPath !== ""
              ? thumbPath
              : undefined,
            failed ? MESSAGE_PROCESSING : undefined,
          ),
        );
      });
    this.convertSubscriptions.set(mpiId, subscription);
  }

  /**
   * Sets the keys one after another and records the error last, so they are in place when it is
   * recorded. Failed completions use the same error text; the keys tell the cases apart.
   */
  private async fail(keys: Record<string, string>): Promise<void> {
    const reporter = this.reporter();
    for (const [key, value] of Object.entries(keys)) {
      await reporter.setCustomKey(key, value);
    }
    await reporter.recordNonFatal(new Error("MPI Start upload exception"));
  }

  /**
   * Takes the inspection's files from selection to running workers and returns without waiting for
   * the uploads. The entry must already exist, made by `getMpiDetailById`; otherwise the start is
   * only reported.
   */
  private async start(
    mpiId: string,
    emit: (state: MpiUploadState) => void,
  ): Promise<void> {
    if (!this.entryOf(mpiId)) {
      await this.fail({
        "MPI Start upload error": "There is no mpi in the list",
        "MPI Id": mpiId,
      });
      return;
    }
    if (!(await this.hasInternet())) {
      await this.fail({
        "MPI Start upload error": "There is no internet connection",
        "MPI Id": mpiId,
      });
      // No file has been marked yet, so they keep their status and a later start selects them
      // again. The event has no file name and thus only brings the message.
      this.add(
        new MpiUploadDoneEvent(
          mpiId,
          undefined,
          MpiMediaFileStatus.ERROR,
          undefined,
          MESSAGE_NO_INTERNET,
        ),
      );
      return;
    }
    // Selected and marked in one step, so a second start of the same
    // inspection finds these files uploading and leaves them alone.
    const entry = this.entryOf(mpiId);
    if (!entry) return;
    // READY files are done and UPLOADING ones belong to an earlier start. Failed files are taken
    // along, which makes a new start the retry.
    const selected = entry.mpiFiles.filter(
      (f) =>
        f.status === MpiMediaFileStatus.NEW ||
        f.status === MpiMediaFileStatus.ERROR,
    );
    for (const file of selected) {
      file.status = MpiMediaFileStatus.UPLOADING;
      file.percent = 0;
    }
    // A failed read becomes `undefined` instead of a rejection, so one unreadable file doesn't
    // stop the others. The sizes keep the order of `selected`.
    const sizes = await Promise.all(
      selected.map((file) =>
        this.fileSize(file.link).then(
          (size) => size,
          () => undefined,
        ),
      ),
    );
    // Filled together, so the same index means the same file in both, as the links are matched by
    // position. With "ok.jpg" of 100 bytes and an unreadable "lost.jpg", each holds one item, for
    // "ok.jpg".
    const readable: MpiMediaFile[] = [];
    const request: MediaUploadDto[] = [];
    selected.forEach((file, i) => {
      const size = sizes[i];
      // Compared with `undefined`, not for truth: a file of 0 bytes was readable and is sent.
      if (size === undefined) {
        // Nothing to send: it waits as a failure for the user to see.
        file.status = MpiMediaFileStatus.ERROR;
        file.percent = 0;
        return;
      }
      readable.push(file);
      request.push(
        new MediaUploadDto({ fileName: file.fileName, fileSize: size }),
      );
    });
    // Looked up again because the entry could have been replaced while the sizes were read;
    // publishing the old object would then show an outdated file list.
    const current = this.entryOf(mpiId) ?? entry;
    emit(this.state.copyWith());
    this.uploadSubject.next(current);

    const links = await this.request
      .getLinkMultiPartUpload(mpiId, request)
      .catch(() => undefined);
    // A rejected request and an empty reply end alike. Without this step the marked files would
    // stay UPLOADING, and no later start would select them.
    if (!links) {
      const now = this.entryOf(mpiId) ?? current;
      for (const file of now.mpiFiles) {
        if (file.status === MpiMediaFileStatus.UPLOADING) {
          file.status = MpiMediaFileStatus.ERROR;
          file.percent = 0;
        }
      }
      // Set and published directly instead of through a done event, so a failed link request plays
      // no sound.
      now.errorMsg = MESSAGE_LINKS;
      this.uploadSubject.next(now);
      emit(this.state.copyWith());
      await this.fail({
        "MPI Start upload error": "Get link error",
        "MPI Id": mpiId,
      });
      return;
    }
    const startWorkers = this.startWorkers ?? configuredWorkers;
    // Workers know only file names; these closures add the inspection's id. They queue events and
    // never touch an entry, so the changes happen in the handlers.
    const actions: MpiUploadActions = {
      progress: (fileName, percent) => {
        this.add(new MpiUploadUpdatePercentEvent(percent, fileName, mpiId));
      },
      error: (fileName) => {
        this.add(
          new MpiUploadDoneEvent(mpiId, fileName, MpiMediaFileStatus.ERROR),
        );
      },
      complete: (fileName, record) => {
        this.add(new CompleteFileUploadEvent(mpiId, fileName, record));
      },
    };
    // With no workers set, each file ends as an error at once and can be started again.
    if (!startWorkers) {
      for (const file of readable) actions.error(file.fileName);
      return;
    }
    startWorkers({
      files: readable.map((f) => ({ fileName: f.fileName, filePath: f.link })),
      links,
      actions,
    });
  }

  /**
   * Closes one file's multi-part upload on the backend once its worker has sent the parts, and
   * turns the reply into a done event.
   */
  private async complete(event: CompleteFileUploadEvent): Promise<void> {
    printLog("_completeFileUpload");
    const given = event.completeUpload;
    // Puts the parts in ascending order, whatever order they finished in: 3, 1, 2 becomes 1, 2, 3.
    // The array is spread first because `sort` works in place and would reorder the event's own
    // record.
    const record = given.copyWith({
      parts: [...given.parts].sort((a, b) => a.partNumber - b.partNumber),
    });
    const result = await this.request
      .completeMultiPartUpload(event.mpiId, [record])
      .catch(() => undefined);
    if (result === undefined || result === null) {
      await this.fail({
        "MPI Complete upload error": "Can not complete multi part",
        "MPI Id": event.mpiId,
      });
      // Marks the file ERROR under the name it was sent with, so a later start uploads it again
      // from the beginning.
      this.add(
        new MpiUploadDoneEvent(
          event.mpiId,
          event.fileName,
          MpiMediaFileStatus.ERROR,
          undefined,
          MESSAGE_COMPLETE,
        ),
      );
      return;
    }
    // The done handler also turns a ".mov" name into ".mp4" here. READY isn't final: a later
    // processing notice can add the thumbnail or turn the file into an error.
    this.add(
      new MpiUploadDoneEvent(
        event.mpiId,
        event.fileName,
        MpiMediaFileStatus.READY,
      ),
    );
  }
}
