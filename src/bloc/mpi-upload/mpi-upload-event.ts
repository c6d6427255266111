/*
 * Carries the messages that take an inspection's media files from being added or removed, through
 * start and progress, to completion and outcome. Every concrete event holds readonly constructor
 * values, does no work itself and names its entry by `mpiId`.
 */
import type { MpiMediaFileStatus } from "../../configs/constants";
import type { MediaCompleteUploadDto } from "../../models/dtos/media-upload/media-complete-upload-dto";
import type { MpiMediaFile } from "../../models/ui/mpi/mpi-info";

export abstract class MpiUploadEvent {}

export class AddFileToMpiUploadEvent extends MpiUploadEvent {
  constructor(
    readonly mpiId: string,
    readonly file: MpiMediaFile,
  ) {
    super();
  }
}

export class MpiUploadRemoveFileEvent extends MpiUploadEvent {
  constructor(
    readonly mpiId: string,
    readonly fileName: string,
  ) {
    super();
  }
}

/** Uploads the inspection's new and failed files. */
export class MpiUploadStartEvent extends MpiUploadEvent {
  constructor(readonly mpiId: string) {
    super();
  }
}

export class MpiUploadUpdatePercentEvent extends MpiUploadEvent {
  /**
   * Unlike in the other events, `mpiId` comes last here. As `fileName` is a string too, swapping
   * the two would still compile.
   */
  constructor(
    readonly percent: number,
    readonly fileName: string,
    readonly mpiId: string,
  ) {
    super();
  }
}

export class CompleteFileUploadEvent extends MpiUploadEvent {
  constructor(
    readonly mpiId: string,
    readonly fileName: string,
    readonly completeUpload: MediaCompleteUploadDto,
  ) {
    super();
  }
}

/** A file's outcome, or without a file name a message for the whole entry. */
export class MpiUploadDoneEvent extends MpiUploadEvent {
  /**
   * `fileName` must be passed even when undefined, because the required `status` follows it. An
   * error without a thumbnail likewise needs an explicit undefined for `thumbPath`.
   */
  constructor(
    readonly mpiId: string,
    readonly fileName: string | undefined,
    readonly status: MpiMediaFileStatus,
    readonly thumbPath?: string,
    readonly errorMsg?: string,
  ) {
    super();
  }
}
