/*
 * Keeps the check-in photos and videos of repair orders in one state object and changes it through
 * events. A search puts a repair order on screen; an upload start marks its files, asks for links
 * and hands them to workers, whose reports come back as events and end in a completion call. A
 * realtime feed adds thumbnails and final statuses through the same event path. Handlers that
 * await read the state again afterwards, because other events run meanwhile. Two counters, one for
 * searches and one for feed openings, let a late answer notice that it has been overtaken.
 */
import type { Observable, Unsubscribable } from "rxjs";

import { getConfig } from "../../configs/environments";
import { type AppLifecycleState, AppRouter } from "../../configs/routes";
import type { MediaCompleteUploadDto } from "../../models/dtos/media-upload/media-complete-upload-dto";
import type { MediaLinkUploadModelDto } from "../../models/dtos/media-upload/media-link-upload-model-dto";
import { MediaUploadDto } from "../../models/dtos/media-upload/media-upload-dto";
import type { VCIModelDto } from "../../models/dtos/vehicle-check-in/vci-model-dto";
import {
  VCIMedia,
  type VCIMediaFile,
  VCIMediaFileStatus,
} from "../../models/ui/vehicle-check-in/vci-media";
import type { SubscriptionResult } from "../../networks/appsync/realtime-client";
import type { CrashReporter } from "../../platform/crash-reporter/crash-reporter";
import { platform } from "../../platform/platform";
import { hasInternetAccess } from "../../utils/internet-access";
import { printLog, textOf } from "../../utils/logger";
import { registerLogoutHook } from "../../utils/logout-hooks";
import { openMediaFile } from "../../utils/media-file";
import { Bloc, type Emitter } from "../base";
import type { LifecycleSource } from "../global/global-bloc";
import {
  VCIErrorShownEvent,
  VCIMediaAddedEvent,
  VCIMediaRemovedEvent,
  VCIMediaStatusUpdatingEvent,
  VCIMediaThumbnailUpdatingEvent,
  VCIPercentUpdatingEvent,
  VCIResetEvent,
  VCISearchMediaEvent,
  VCISubscribeEvent,
  VCIUpdatingEvent,
  VCIUploadCompletedEvent,
  VCIUploadStartedEvent,
  type VehicleCheckInEvent,
} from "./vehicle-check-in-event";
import { VCIStateStatus, VehicleCheckInState } from "./vehicle-check-in-state";

export const NO_INTERNET = "No Internet Connection";
export const deleteFailed = (name: string) => `Unable to delete ${name}`;
export const completeFailed = (name: string) =>
  `Unable to finish the upload of ${name}`;

/**
 * Short names for the statuses. `error` is therefore a file status throughout this module, which
 * is why the catch blocks name their value `failure`. A file starts an upload from `ready` or
 * `error`, moves to `uploading`, then to `completed` directly or by way of `processing`; a failed
 * step puts it back to `error`, where it can be picked again.
 */
const { ready, uploading, processing, completed, error } = VCIMediaFileStatus;

/** The check-in endpoints the container uses. */
export interface VCIRequests {
  getListMedia(
    roNumber: string,
    dealershipId?: string,
  ): Promise<VCIModelDto | undefined>;
  getLinkMultiPartUpload(
    roNumber: string,
    items: readonly MediaUploadDto[],
    dealershipId?: string,
  ): Promise<MediaLinkUploadModelDto[] | undefined>;
  /**
   * The caller reads an `undefined` result as failure, just like a rejection, so an implementation
   * must resolve to something else, even `null`, when the backend accepted the call.
   */
  completeMultiPartUpload(
    roNumber: string,
    items: readonly MediaCompleteUploadDto[],
    dealershipId?: string,
  ): Promise<unknown>;
  /**
   * Follows the same convention as the completion call: `undefined` means nothing was deleted, and
   * the file then stays in the list.
   */
  deleteMediaFile(
    roNumber: string,
    names: readonly string[],
    dealershipId?: string,
  ): Promise<unknown>;
}

/** What each file's upload worker reports, turned into the container's events. */
export interface VCIUploadActions {
  progress(fileName: string, percent: number): void;
  error(fileName: string): void;
  /**
   * `record` is passed on untouched as the single item of the completion request.
   */
  complete(fileName: string, record: MediaCompleteUploadDto): void;
}

/** Starts one background upload per file, the i-th link for the i-th file. */
export type StartVCIUploadWorkers = (start: {
  readonly files: readonly { fileName: string; filePath: string }[];
  readonly links: readonly MediaLinkUploadModelDto[];
  readonly key: string;
  readonly actions: VCIUploadActions;
}) => void;

/** Opens the check-in media-processing feed; it starts on subscribe. */
export type ProcessingFeed = () => Observable<SubscriptionResult>;

/**
 * Each part is optional; the constructor fills a gap with the app's real service, so a caller can
 * replace just the pieces it wants to control.
 */
export interface VehicleCheckInDeps {
  readonly requests?: () => Promise<VCIRequests>;
  readonly startWorkers?: StartVCIUploadWorkers;
  readonly hasInternet?: () => Promise<boolean>;
  /** Bytes of the file at a local path; throws when it cannot be read. */
  readonly fileSize?: (path: string) => Promise<number>;
  readonly feed?: () => Promise<ProcessingFeed>;
  readonly lifecycle?: LifecycleSource;
  readonly crashReporter?: () => CrashReporter;
  readonly mediaBaseUrl?: () => string;
}

/**
 * The dynamic import delays loading the request module until the first call. Later calls reuse the
 * loaded module but create a new request object.
 */
async function vciRequests(): Promise<VCIRequests> {
  const { VCIRequest } =
    await import("../../networks/api/vehicle-check-in/vci-request");
  return new VCIRequest();
}

/**
 * Works in two steps: the client is obtained here, while subscribing is left to the returned
 * function. That gap lets `openFeed` drop an opening that was overtaken while the client was being
 * prepared, before any subscription exists.
 */
async function sharedProcessingFeed(): Promise<ProcessingFeed> {
  const [{ AppSyncClient }, { mediaFileProcessSubscription }] =
    await Promise.all([
      import("../../networks/appsync/appsync-client"),
      import("../../networks/appsync/subscription-variables"),
    ]);
  const client = await AppSyncClient.getClient();
  return () => client.subscribe(mediaFileProcessSubscription());
}

/** Recordings and HEIC photos are converted by the backend after upload. */
export const needsProcessing = (fileName: string): boolean => {
  // Lower-casing first makes the check ignore case: "IMG_1.HEIC" gives true, "clip.mp4" gives
  // false and so counts as completed without waiting for a notice.
  const name = fileName.toLowerCase();
  return name.endsWith(".mov") || name.endsWith(".heic");
};

/** A processing notice, or nothing when it names no file or repair order. */
function readNotice(data: SubscriptionResult["data"]) {
  const item = data?.["onNotifyMediaFileProcess"];
  if (typeof item !== "object" || item === null) return undefined;
  const { fileName, thumbPath, payload, status } = item as Record<
    string,
    unknown
  >;
  // The file name is a plain field, but the repair order sits inside `payload`, which is itself
  // JSON text and must be parsed separately. Malformed text makes the notice count as none instead
  // of throwing into the feed's observer.
  if (typeof fileName !== "string" || typeof payload !== "string") {
    return undefined;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (typeof parsed !== "object" || parsed === null) return undefined;
  const { roNumber, dealershipId } = parsed as Record<string, unknown>;
  if (typeof roNumber !== "string") return undefined;
  // Optional fields of the wrong type become `undefined` rather than rejecting the notice. With
  // the payload {"roNumber":"123"} the dealership stays `undefined`, and `update` then matches by
  // number alone. A status other than "error", a missing one included, counts as completed.
  return {
    fileName,
    roNumber,
    dealershipId: typeof dealershipId === "string" ? dealershipId : undefined,
    thumbPath: typeof thumbPath === "string" ? thumbPath : undefined,
    status: status === "error" ? error : completed,
  };
}

/**
 * The photos and videos of repair orders at vehicle check-in: fetched per
 * repair order and dealership, captured, uploaded one worker per file and
 * followed through the backend's processing notices. Nothing is stored on
 * the device; logout forgets it all.
 */
export class VehicleCheckInBloc extends Bloc<
  VehicleCheckInEvent,
  VehicleCheckInState
> {
  private readonly requests: () => Promise<VCIRequests>;
  private readonly startWorkers: StartVCIUploadWorkers;
  private readonly hasInternet: () => Promise<boolean>;
  private readonly fileSize: (path: string) => Promise<number>;
  private readonly feed: () => Promise<ProcessingFeed>;
  private readonly reporter: () => CrashReporter;
  private readonly mediaBaseUrl: () => string;
  /**
   * Undo functions of the lifecycle observer and the logout hook, run by `close`.
   */
  private readonly releases: (() => void)[] = [];

  private subscription: Unsubscribable | undefined;
  /**
   * Goes up with each closing of the feed, and opening closes first. An opening remembers the
   * value it started with and gives up if it has changed.
   */
  private feedRequests = 0;
  /** A search's reply lands only while no newer search or logout came. */
  private searches = 0;

  constructor(deps: VehicleCheckInDeps = {}) {
    super(new VehicleCheckInState());
    this.requests = deps.requests ?? vciRequests;
    // Without a worker starter, each file is reported as failed at once. The files leave
    // `uploading` for `error` that way and can be selected again, instead of staying in progress
    // for good.
    this.startWorkers =
      deps.startWorkers ??
      ((start) => {
        for (const file of start.files) start.actions.error(file.fileName);
      });
    this.hasInternet = deps.hasInternet ?? (() => hasInternetAccess());
    this.fileSize =
      deps.fileSize ?? (async (path) => (await openMediaFile(path)).size);
    this.feed = deps.feed ?? sharedProcessingFeed;
    this.reporter = deps.crashReporter ?? (() => platform().crashReporter);
    this.mediaBaseUrl =
      deps.mediaBaseUrl ?? (() => getConfig().vciMediaBaseUrl);

    // Both sources outlive a single bloc, so what they return is kept for release; otherwise they
    // would go on calling into a closed one.
    this.releases.push(
      (deps.lifecycle ?? AppRouter.instance).observeLifecycleState((state) => {
        this.didChangeAppLifecycleState(state);
      }),
      registerLogoutHook(() => {
        this.forgetSession();
      }),
    );

    // A capture belongs to the repair order on screen at this moment; with none there, it is
    // dropped.
    this.on(VCIMediaAddedEvent, ({ file }, emit) => {
      const active = this.state.activeVCIMedia;
      if (!active) return;
      this.putMedia(
        active.copyWith({ lsMedia: [...active.lsMedia, file] }),
        emit,
      );
    });
    this.on(VCISearchMediaEvent, (event, emit) => this.search(event, emit));
    this.on(VCIUploadStartedEvent, (_event, emit) => this.startUpload(emit));
    this.on(VCIMediaRemovedEvent, (event, emit) => this.remove(event, emit));
    // Registered once for the base class; `update` tells percent, status and thumbnail changes
    // apart by their subclass.
    this.on(VCIUpdatingEvent, (event, emit) => {
      this.update(event, emit);
    });
    this.on(VCIUploadCompletedEvent, (event, emit) =>
      this.completeUpload(event, emit),
    );
    this.on(VCIErrorShownEvent, (_event, emit) => {
      emit(this.state.copyWith({ errMsg: "" }));
    });
    this.on(VCISubscribeEvent, () => this.openFeed());
    this.on(VCIResetEvent, (_event, emit) => {
      emit(new VehicleCheckInState());
    });

    // Comes after the registrations above, so the handler for this first opening is already in
    // place.
    this.add(new VCISubscribeEvent());
  }

  override close(): Promise<void> {
    // `splice(0)` empties the list while handing over its content, so closing twice releases
    // nothing a second time.
    for (const release of this.releases.splice(0)) release();
    this.closeFeed();
    return super.close();
  }

  /** True while the processing feed is open. */
  get hasFeed(): boolean {
    return this.subscription !== undefined;
  }

  private async search(
    { roNumber, refresh, dealershipId }: VCISearchMediaEvent,
    emit: Emitter<VehicleCheckInState>,
  ): Promise<void> {
    const known = this.state.lsVCIMedia.find((media) =>
      media.isOf(roNumber, dealershipId),
    );
    // Counted even when the answer is already known: showing a known repair order must also stop
    // an older fetch from landing later and switching the screen back.
    const search = ++this.searches;
    if (known && !refresh) {
      emit(
        this.state.copyWith({
          activeVCIMedia: known,
          status: VCIStateStatus.loaded,
        }),
      );
      return;
    }
    // Only the status changes here, so the previous media stays in the state while the fetch runs.
    emit(this.state.copyWith({ status: VCIStateStatus.loading }));
    let reply: VCIModelDto | undefined;
    try {
      reply = await (
        await this.requests()
      ).getListMedia(roNumber, dealershipId);
    } catch (failure) {
      printLog(`check-in media: ${textOf(failure)}`);
    }
    // For example, search 1 is waiting when search 2 starts and raises the counter to 2; the reply
    // to search 1 compares 1 with 2 and is discarded. Logout raises the counter too, which keeps
    // an old session's media out of the fresh state.
    if (search !== this.searches) return;
    // A rejected or empty fetch still yields an entry, so the status leaves `loading`. The
    // requested number replaces the one in the reply, so that later lookups with the same number
    // find this entry.
    const stored = reply
      ? VCIMedia.fromDto(reply, dealershipId).copyWith({ roNumber })
      : new VCIMedia({ roNumber, dealershipId });
    // Captures not stored yet stay, here and in every other repair order:
    // a refresh must not lose what the user has not sent.
    const current = this.state.lsVCIMedia.find((media) =>
      media.isOf(roNumber, dealershipId),
    );
    // The stored version wins when names collide. With a.jpg stored and a.jpg and b.jpg held
    // locally, the result is the stored a.jpg followed by the local b.jpg.
    const names = new Set(stored.lsMedia.map((file) => file.name));
    const local = (current?.lsMedia ?? []).filter(
      (file) => file.isLocal && !names.has(file.name),
    );
    const media = stored.copyWith({ lsMedia: [...stored.lsMedia, ...local] });
    emit(
      this.state.copyWith({
        activeVCIMedia: media,
        lsVCIMedia: this.listWith(media),
        status: VCIStateStatus.loaded,
      }),
    );
  }

  private async startUpload(emit: Emitter<VehicleCheckInState>): Promise<void> {
    if (!(await this.hasInternet())) {
      emit(this.state.copyWith({ errMsg: NO_INTERNET }));
      return;
    }
    // Read after the connection check, so captures added during that wait are included and the
    // upload goes to the repair order shown now.
    const active = this.state.activeVCIMedia;
    if (!active) return;
    const { roNumber, dealershipId } = active;
    const selected = active.lsMedia.filter(
      (file) => file.status === ready || file.status === error,
    );
    // Nothing is new or failed, for instance when a second start finds the files already
    // `uploading`; no links are requested.
    if (selected.length === 0) return;
    // Marked before anything is awaited, so a second start selects none of them.
    const chosen = new Set(selected);
    this.putMedia(
      active.copyWith({
        lsMedia: active.lsMedia.map((file) =>
          chosen.has(file) ? file.copyWith({ status: uploading }) : file,
        ),
      }),
      emit,
    );
    const names = selected.map((file) => file.name);

    const sized: { file: VCIMediaFile; size: number }[] = [];
    // Sizes are read one at a time, and a file that cannot be read fails alone; the others go on.
    for (const file of selected) {
      try {
        sized.push({ file, size: await this.fileSize(file.path) });
      } catch (failure) {
        printLog(`check-in file ${file.name}: ${textOf(failure)}`);
        this.setStatus(roNumber, dealershipId, [file.name], error, emit);
      }
    }
    if (sized.length === 0) return;

    let links: MediaLinkUploadModelDto[] | undefined;
    try {
      links = await (
        await this.requests()
      ).getLinkMultiPartUpload(
        roNumber,
        sized.map(
          ({ file, size }) =>
            new MediaUploadDto({ fileName: file.name, fileSize: size }),
        ),
        dealershipId,
      );
    } catch (failure) {
      printLog(`check-in links: ${textOf(failure)}`);
    }
    // Covers a rejected request as well as an `undefined` reply. `names` still holds files whose
    // size could not be read, so the last argument limits the change to those still `uploading`.
    if (!links) {
      // From the state as it is now: reports and searches ran meanwhile.
      this.setStatus(roNumber, dealershipId, names, error, emit, uploading);
      const reporter = this.reporter();
      // Reporting is not awaited, so it cannot delay the handler. The keys are set before the
      // error is recorded so that they can accompany it.
      void reporter.setCustomKey("Start upload error", "Get link error");
      void reporter.setCustomKey("RO Number", roNumber);
      void reporter.recordNonFatal(new Error("Start upload exception"));
      return;
    }
    // Files come from `sized`, the same list the links were requested for, because the two are
    // paired by position. If a, b and c were selected and b was unreadable, links were requested
    // for a and c, and the second link belongs to c. Using `selected` here would shift the pairs.
    this.startWorkers({
      files: sized.map(({ file }) => ({
        fileName: file.name,
        filePath: file.path,
      })),
      links,
      key: roNumber,
      actions: {
        // The callbacks add events instead of using this handler's `emit`, since workers go on
        // reporting after the handler has returned. Number and dealership are captured from the
        // start of the upload, so reports reach the right repair order even when another one is on
        // screen by then.
        progress: (fileName, percent) => {
          this.add(
            new VCIPercentUpdatingEvent(
              roNumber,
              fileName,
              dealershipId,
              percent,
            ),
          );
        },
        error: (fileName) => {
          this.add(
            new VCIMediaStatusUpdatingEvent(
              roNumber,
              fileName,
              dealershipId,
              error,
            ),
          );
        },
        complete: (fileName, record) => {
          this.add(
            new VCIUploadCompletedEvent(
              roNumber,
              dealershipId,
              fileName,
              needsProcessing(fileName),
              record,
            ),
          );
        },
      },
    });
  }

  private async completeUpload(
    event: VCIUploadCompletedEvent,
    emit: Emitter<VehicleCheckInState>,
  ): Promise<void> {
    const { roNumber, dealershipId, fileName } = event;
    // Set before the request on purpose: a processing notice can arrive during the wait, and
    // writing `processing` afterwards would overwrite its final status. A .mov file waits here as
    // `processing`, a .jpg becomes `completed` at once.
    this.setStatus(
      roNumber,
      dealershipId,
      [fileName],
      event.needsProcessing ? processing : completed,
      emit,
    );
    let reply: unknown;
    try {
      reply = await (
        await this.requests()
      ).completeMultiPartUpload(roNumber, [event.completeUpload], dealershipId);
    } catch (failure) {
      printLog(`check-in completion: ${textOf(failure)}`);
    }
    // Takes back the status set above and tells the user. The text is emitted from the state that
    // `setStatus` has just produced, so both changes survive.
    if (reply === undefined) {
      // The backend never assembled the file: it is not stored.
      this.setStatus(roNumber, dealershipId, [fileName], error, emit);
      emit(this.state.copyWith({ errMsg: completeFailed(fileName) }));
    }
  }

  private async remove(
    { fileName }: VCIMediaRemovedEvent,
    emit: Emitter<VehicleCheckInState>,
  ): Promise<void> {
    const active = this.state.activeVCIMedia;
    const file = active?.lsMedia.find(
      (candidate) => candidate.name === fileName,
    );
    if (!active || !file) return;
    const { roNumber, dealershipId } = active;
    // A capture never sent is only here; the backend knows nothing of it.
    if (file.status !== ready) {
      let reply: unknown;
      try {
        reply = await (
          await this.requests()
        ).deleteMediaFile(roNumber, [fileName], dealershipId);
      } catch (failure) {
        printLog(`check-in delete: ${textOf(failure)}`);
      }
      if (reply === undefined) {
        emit(this.state.copyWith({ errMsg: deleteFailed(fileName) }));
        return;
      }
    }
    // Looked up again because the list may have changed during the deletion. `active` from above
    // would bring back old statuses or lose new captures. After a logout there is no entry, and
    // nothing is left to do.
    const current = this.state.lsVCIMedia.find((media) =>
      media.isOf(roNumber, dealershipId),
    );
    if (!current) return;
    this.putMedia(
      current.copyWith({
        lsMedia: current.lsMedia.filter((item) => item.name !== fileName),
      }),
      emit,
    );
  }

  private update(
    event: VCIUpdatingEvent,
    emit: Emitter<VehicleCheckInState>,
  ): void {
    const media = this.state.lsVCIMedia.find(
      (candidate) =>
        candidate.roNumber === event.roNumber &&
        (event.dealershipId === undefined ||
          candidate.dealershipId === event.dealershipId),
    );
    // Two kinds of miss end in the same return: without a repair order `at` is `undefined`, and
    // without the file it is -1, where indexing gives `undefined`. A late report for a removed
    // file is thus ignored.
    const at = media?.lsMedia.findIndex((file) => file.name === event.fileName);
    const file = at === undefined ? undefined : media?.lsMedia[at];
    if (!media || at === undefined || !file) return;
    let next = file;
    if (event instanceof VCIPercentUpdatingEvent) {
      printLog(`check-in ${file.name}: ${String(event.percent)}`);
      next = file.copyWith({ percent: event.percent });
    } else if (event instanceof VCIMediaStatusUpdatingEvent) {
      next = file.copyWith({ status: event.status });
    } else if (event instanceof VCIMediaThumbnailUpdatingEvent) {
      next = file.copyWith({ thumb: event.thumb });
    }
    // Changes a copy, since the old array still belongs to the state already emitted. Writing by
    // index keeps the file's place in the list.
    const files = [...media.lsMedia];
    files[at] = next;
    this.putMedia(media.copyWith({ lsMedia: files }), emit);
  }

  /** Sets the status of the named files (those in `only`, when given). */
  private setStatus(
    roNumber: string,
    dealershipId: string,
    names: readonly string[],
    status: VCIMediaFileStatus,
    emit: Emitter<VehicleCheckInState>,
    only?: VCIMediaFileStatus,
  ): void {
    // A missing entry is normal, for example when logout cleared the state while an upload was
    // waiting; the change is then dropped and no entry is created.
    const media = this.state.lsVCIMedia.find((candidate) =>
      candidate.isOf(roNumber, dealershipId),
    );
    if (!media) return;
    this.putMedia(
      media.copyWith({
        lsMedia: media.lsMedia.map((file) =>
          names.includes(file.name) &&
          (only === undefined || file.status === only)
            ? file.copyWith({ status })
            : file,
        ),
      }),
      emit,
    );
  }

  /** The list with `media` in place of its repair order's, or appended. */
  private listWith(media: VCIMedia): VCIMedia[] {
    // Copies first, so the list in the current state is never changed in place. Number and
    // dealership together identify an entry, so the same number at two dealerships takes two
    // places.
    const list = [...this.state.lsVCIMedia];
    const at = list.findIndex((candidate) =>
      candidate.isOf(media.roNumber, media.dealershipId),
    );
    if (at < 0) list.push(media);
    else list[at] = media;
    return list;
  }

  /** Replaces a repair order's media, on screen too when it is shown. */
  private putMedia(media: VCIMedia, emit: Emitter<VehicleCheckInState>): void {
    // Keeps the invariant that the media on screen and its list entry are the same object.
    // Handlers changing files should go through here; updating just one of the two would let them
    // drift apart. An upload in another repair order changes the list and leaves the screen alone.
    const active = this.state.activeVCIMedia;
    emit(
      this.state.copyWith({
        lsVCIMedia: this.listWith(media),
        activeVCIMedia:
          active?.isOf(media.roNumber, media.dealershipId) === true
            ? media
            : active,
      }),
    );
  }

  private async openFeed(): Promise<void> {
    // Closing first keeps at most one subscription and raises the counter, which is then
    // remembered. If openings 1 and 2 overlap, the first finds the counter at 2 when its client
    // arrives and stops before subscribing.
    this.closeFeed();
    const request = this.feedRequests;
    let open: ProcessingFeed;
    try {
      open = await this.feed();
    } catch (failure) {
      printLog(`check-in processing feed: ${textOf(failure)}`);
      return;
    }
    if (request !== this.feedRequests || this.isClosed) return;
    this.subscription = open().subscribe({
      next: (result) => {
        this.processingResult(result);
      },
      error: (failure: unknown) => {
        printLog(`check-in processing feed: ${textOf(failure)}`);
      },
    });
  }

  private processingResult(result: SubscriptionResult): void {
    // A result with errors is reported and goes no further, even if it also carries data.
    if (result.errors.length > 0) {
      const reporter = this.reporter();
      void reporter.setCustomKey(
        "VCI Media File Exception",
        result.data ? JSON.stringify(result.data) : "",
      );
      void reporter.recordNonFatal(new Error(textOf(result.errors)));
      return;
    }
    const notice = readNotice(result.data);
    if (!notice) return;
    const { roNumber, fileName, dealershipId } = notice;
    // The thumbnail is queued before the status, so it is handled first when both are present. The
    // path is relative: "t/a.jpg" is appended to the media base with a slash.
    if (notice.thumbPath !== undefined) {
      this.add(
        new VCIMediaThumbnailUpdatingEvent(
          roNumber,
          fileName,
          dealershipId,
          `${this.mediaBaseUrl()}/${notice.thumbPath}`,
        ),
      );
    }
    this.add(
      new VCIMediaStatusUpdatingEvent(
        roNumber,
        fileName,
        dealershipId,
        notice.status,
      ),
    );
  }

  /** Also silences an opening still on its way. */
  private closeFeed(): void {
    this.feedRequests++;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  private forgetSession(): void {
    // Invalidates running searches and feed openings before the reset is queued, so that neither
    // can write the old session's data into the new state.
    this.searches++;
    this.closeFeed();
    this.add(new VCIResetEvent());
    // Waits for the next session's token before it opens.
    this.add(new VCISubscribeEvent());
  }

  /**
   * Coming back to the foreground replaces the feed with a new subscription, since `openFeed`
   * closes the old one first. Other lifecycle states leave it as it is.
   */
  private didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "resumed" && !this.isClosed)
      this.add(new VCISubscribeEvent());
  }
}
