/*
 * Holds the state of one open inspection and carries its changes to the backend, the inspection
 * list and the upload container. Construction registers the container by id and queues the init
 * event, which merges pending uploads and then follows further ones. Upload changes are written
 * into the held inspection and published through the debounced update event. A status change is
 * shown first, then requested, then either announced to the list or reverted with a message.
 * Deleting media withdraws the uploads, deletes local captures and the backend's files, and ends
 * in a status change to NEW.
 */
import type { Subscription } from "rxjs";
import { filter } from "rxjs";

import { MpiMediaFileStatus, MpiStatus } from "../../configs/constants";
import type { MpiFileUpload } from "../../models/ui/mpi/mpi-file-upload";
import type { MpiInfo } from "../../models/ui/mpi/mpi-info";
import { MpiRequest } from "../../networks/api/mpi/mpi-request";
import { printLog, textOf } from "../../utils/logger";
import { deleteMediaFile } from "../../utils/media-file";
import { Bloc, debounce, type Emitter } from "../base";
import { GlobalBloc } from "../global/global-bloc";
import type { MpiListBloc } from "../mpi-list/mpi-list-bloc";
import { MpiListUpdateRoStatusEvent } from "../mpi-list/mpi-list-event";
import type { MpiUploadBloc } from "../mpi-upload/mpi-upload-bloc";
import {
  AddFileToMpiUploadEvent,
  MpiUploadRemoveFileEvent,
} from "../mpi-upload/mpi-upload-event";
import {
  AddMediaFileEvent,
  InitMpiInfoEvent,
  MpiDetailDeleteMedia,
  MpiDetailUpdateStatusEvent,
  type MpiInfoEvent,
  UpdateMpiDetialEvent,
} from "./mpi-info-event";
import {
  MpiInfoNotifyBloc,
  MpiNotifyMessageEvent,
} from "./mpi-info-notify-bloc";
import { MpiInfoState } from "./mpi-info-state";

export const DETAIL_DEBOUNCE_MS = 100;
export const MESSAGE_STATUS_FAILED =
  "The inspection could not be updated. Please try again.";
export const MESSAGE_SEND_FAILED =
  "The inspection could not be sent. Please try again.";
export const MESSAGE_DELETE_FAILED =
  "The file could not be deleted on the server. Please try again.";

/** Where the app keeps its own captures; nothing else is deleted here. */
const CAPTURE_PREFIX = "opfs:/media/";

/**
 * Accepts just a plain file name directly under the prefix: opfs:/media/a.jpg passes, while
 * opfs:/media/sub/a.jpg and opfs:/media/.. do not, as a slash or a dot name could lead to another
 * folder.
 */
export function isOwnCapture(link: string): boolean {
  if (!link.startsWith(CAPTURE_PREFIX)) return false;
  const name = link.slice(CAPTURE_PREFIX.length);
  return name !== "" && !name.includes("/") && name !== "." && name !== "..";
}

type UploadSide = Pick<
  MpiUploadBloc,
  "getMpiDetailById" | "subscribeUploads" | "add"
>;

/**
 * Each part left out falls back to the real request, the dealership's setting or the media file
 * helper.
 */
export interface MpiInfoDeps {
  readonly request?: Pick<
    MpiRequest,
    "updateMpiStatus" | "approveMpi" | "resendMpi" | "deleteMediaFile"
  >;
  readonly autoSubmit?: () => boolean;
  readonly deleteLocal?: (path: string) => Promise<void>;
}

/** One container per inspection opened since start, by inspection id. */
const registry = new Map<string, MpiInfoBloc>();

function dealershipAutoSubmits(): boolean {
  try {
    return GlobalBloc.instance.dealership.allowAutoSubmitMpi;
  } catch {
    // Without a readable dealership the answer is no, so handling an upload change does not fail
    // on this lookup.
    return false;
  }
}

/**
 * The one inspection an open detail screen shows: its media in step with
 * the app-wide upload container, its status changes sent to the backend
 * (and undone when the backend does not take them), its messages for the
 * screen. Each stays registered by inspection id, so the push handler can
 * update a live inspection.
 */
export class MpiInfoBloc extends Bloc<MpiInfoEvent, MpiInfoState> {
  static getInstance(mpiId: string): MpiInfoBloc | undefined {
    return registry.get(mpiId);
  }

  /** A container without upload or list side, as the push tests open one. */
  static register(mpiInfo: MpiInfo): MpiInfoBloc {
    return new MpiInfoBloc(mpiInfo);
  }

  readonly mpiInfoNotifyBloc = new MpiInfoNotifyBloc();
  private readonly request: NonNullable<MpiInfoDeps["request"]>;
  private readonly autoSubmit: () => boolean;
  private readonly deleteLocal: (path: string) => Promise<void>;
  /**
   * Set while uploads are followed; undefined lets followUploads subscribe again.
   */
  private mpiDetailFileChange: Subscription | undefined;

  constructor(
    mpiInfo: MpiInfo,
    private readonly mpiListBloc?: Pick<MpiListBloc, "add">,
    private readonly mpiUploadBloc?: UploadSide,
    deps: MpiInfoDeps = {},
  ) {
    super(MpiInfoState.of(mpiInfo));
    this.request = deps.request ?? new MpiRequest();
    this.autoSubmit = deps.autoSubmit ?? dealershipAutoSubmits;
    this.deleteLocal = deps.deleteLocal ?? deleteMediaFile;
    // A map keeps a replaced key at its place.
    registry.set(mpiInfo.id, this);
    this.on(InitMpiInfoEvent, (_, emit) => {
      this.init(emit);
    });
    this.on(MpiDetailDeleteMedia, (event, emit) =>
      this.deleteMedia(event, emit),
    );
    this.on(MpiDetailUpdateStatusEvent, (event, emit) =>
      this.updateStatus(event, emit),
    );
    this.on(AddMediaFileEvent, (event, emit) => {
      const info = this.state.mpiInfo;
      const list = [...info.mediaFiles];
      // The file name is the identity: a new name goes to the front and is queued for upload, a
      // known one is replaced in place and not queued again.
      const at = list.findIndex((f) => f.fileName === event.file.fileName);
      if (at < 0) {
        list.unshift(event.file);
        this.mpiUploadBloc?.add(
          new AddFileToMpiUploadEvent(event.mpiId, event.file),
        );
      } else {
        list[at] = event.file;
      }
      emit(MpiInfoState.of(info.copyWith({ mediaFiles: list })));
    });
    this.on(
      UpdateMpiDetialEvent,
      (event, emit) => {
        emit(MpiInfoState.of(event.mpiInfo));
      },
      debounce(DETAIL_DEBOUNCE_MS),
    );
    // Comes last, since init relies on the handlers and fields set above.
    this.add(new InitMpiInfoEvent());
  }

  /** Stops following the upload container; the container stays usable. */
  dispose(): void {
    this.mpiDetailFileChange?.unsubscribe();
    this.mpiDetailFileChange = undefined;
  }

  /** A closed container takes no events: it leaves the registry. */
  override async close(): Promise<void> {
    this.dispose();
    const id = this.state.mpiInfo.id;
    // When the inspection was opened again, the id already belongs to the newer container and must
    // stay registered.
    if (registry.get(id) === this) registry.delete(id);
    await super.close();
  }

  private init(emit: Emitter<MpiInfoState>): void {
    const uploads = this.mpiUploadBloc;
    if (!uploads) return;
    const info = this.state.mpiInfo;
    const upload = uploads.getMpiDetailById(info.id);
    if (upload.mpiFiles.length > 0) {
      // Compared without the extension, so an upload entry that differs from a listed file only in
      // its extension is not added as a second one.
      const known = new Set(
        info.mediaFiles.map((f) => f.fileNameWithoutExtension),
      );
      const pending = upload.mpiFiles.filter(
        (f) => !known.has(f.fileNameWithoutExtension),
      );
      if (pending.length > 0) {
        emit(
          MpiInfoState.of(
            info.copyWith({ mediaFiles: [...pending, ...info.mediaFiles] }),
          ),
        );
      }
    }
    // Follows the merge, so that uploadChanged finds the pending files in the list; it skips
    // upload entries whose names are not there.
    this.followUploads();
  }

  /**
   * Follows the inspection's upload entries; once at a time, so a view
   * that mounts again after `dispose` may call it again.
   */
  followUploads(): void {
    const uploads = this.mpiUploadBloc;
    if (!uploads || this.isClosed) return;
    const id = this.state.mpiInfo.id;
    // Kept until dispose, so a second call adds no second subscription. Entries of other
    // inspections and empty ones are filtered out.
    this.mpiDetailFileChange ??= uploads
      .subscribeUploads(id)
      .pipe(filter((u) => u.mpiId === id && u.mpiFiles.length > 0))
      .subscribe((upload) => {
        this.uploadChanged(upload);
      });
  }

  private uploadChanged(upload: MpiFileUpload): void {
    const info = this.state.mpiInfo;
    // This is the held inspection's own array: the writes below change it in place, and the event
    // queued at the end publishes the result.
    const files = info.mediaFiles;
    files.forEach((file, i) => {
      const uploaded = upload.mpiFiles.find(
        (u) => u.fileName === file.fileName,
      );
      if (!uploaded) return;
      files[i] = uploaded;
      // Only a new inspection submits itself; a sent one stays sent.
      if (
        uploaded.status === MpiMediaFileStatus.READY &&
        info.status === MpiStatus.NEW &&
        this.autoSubmit()
      ) {
        // Later files in this pass see the new status, so the change happens once.
        info.status = MpiStatus.SUBMITTED;
      }
    });
    // Debounced, so a burst of upload changes leads to one published state, DETAIL_DEBOUNCE_MS
    // after the last.
    this.add(new UpdateMpiDetialEvent(info));
    if (upload.errorMsg !== undefined) {
      this.mpiInfoNotifyBloc.add(new MpiNotifyMessageEvent(upload.errorMsg));
    }
  }

  private async updateStatus(
    event: MpiDetailUpdateStatusEvent,
    emit: Emitter<MpiInfoState>,
  ): Promise<void> {
    const info = this.state.mpiInfo;
    const previous = info.status;
    const { status, phone } = event;
    // Also ends the reset that deleteMedia queues when the inspection is already NEW.
    if (status === previous) return;
    const hasPhone = (info.custContactPhone ?? "") !== "";
    // Sending needs a phone from the inspection or the event; without either, nothing is shown or
    // requested.
    if (status === MpiStatus.APPROVED && !hasPhone && (phone ?? "") === "") {
      return;
    }
    // Shown before the request, with the previous status kept for the undo.
    emit(MpiInfoState.of(info.copyWith({ status })));
    let reply: unknown;
    try {
      if (status !== MpiStatus.APPROVED) {
        reply = await this.request.updateMpiStatus(event.mpiId, status);
      } else if (hasPhone) {
        // The inspection's own phone wins: the event's phone is used only when the inspection has
        // none.
        reply = await this.request.approveMpi(event.mpiId);
      } else {
        reply = await this.request.resendMpi(event.mpiId, phone ?? "");
      }
    } catch (error) {
      printLog(`MpiInfoBloc status: ${textOf(error)}`);
      // A thrown error takes the same path as an empty reply.
      reply = undefined;
    }
    if (reply === undefined || reply === null) {
      // The backend kept the old status: show it again, unless something
      // else changed the status meanwhile.
      const now = this.state.mpiInfo;
      // Say SUBMITTED to APPROVED is refused: if APPROVED still shows, SUBMITTED returns; if
      // CUSTOMER_REVIEWED arrived meanwhile, it stays. The copy is made from the current
      // inspection, so other changes made during the request survive.
      if (now.status === status) {
        emit(MpiInfoState.of(now.copyWith({ status: previous })));
      }
      this.mpiInfoNotifyBloc.add(
        new MpiNotifyMessageEvent(
          status === MpiStatus.APPROVED
            ? MESSAGE_SEND_FAILED
            : MESSAGE_STATUS_FAILED,
        ),
      );
      return;
    }
    // Told only once the backend has taken the change, so the list needs no undo.
    this.mpiListBloc?.add(
      new MpiListUpdateRoStatusEvent(info.roId, info.id, status),
    );
  }

  private async deleteMedia(
    event: MpiDetailDeleteMedia,
    emit: Emitter<MpiInfoState>,
  ): Promise<void> {
    // Withdrawn before the local files go, so the upload side hears of it before its source is
    // deleted.
    for (const name of event.fileNames) {
      this.mpiUploadBloc?.add(new MpiUploadRemoveFileEvent(event.mpiId, name));
    }
    const names = new Set(event.fileNames);
    const info = this.state.mpiInfo;
    // Collected before the list is cut, because the links are needed for the local deletion. A
    // named file with a link elsewhere is still taken off the list and sent to the backend for
    // deletion.
    const local = info.mediaFiles.filter(
      (f) => names.has(f.fileName) && isOwnCapture(f.link),
    );
    const list = info.mediaFiles.filter((f) => !names.has(f.fileName));
    emit(MpiInfoState.of(info.copyWith({ mediaFiles: list })));
    // Each failure is swallowed on its own: one file that cannot be deleted must not stop the
    // others or the backend request.
    await Promise.all(
      local.map((f) => this.deleteLocal(f.link).catch(() => undefined)),
    );
    const reply = await this.request
      .deleteMediaFile(event.mpiId, event.fileNames)
      .catch(() => undefined);
    if (reply === undefined || reply === null) {
      this.mpiInfoNotifyBloc.add(
        new MpiNotifyMessageEvent(MESSAGE_DELETE_FAILED),
      );
      return;
    }
    // Goes through updateStatus, so the reset is shown, sent and undone like any other status
    // change. A refused delete returns above and leaves the status alone.
    this.add(new MpiDetailUpdateStatusEvent(event.mpiId, MpiStatus.NEW));
  }
}
