import type { MediaCompleteUploadDto } from "../../models/dtos/media-upload/media-complete-upload-dto";
import type {
  VCIMediaFile,
  VCIMediaFileStatus,
} from "../../models/ui/vehicle-check-in/vci-media";

/** A capture for the repair order on screen. */
export class VCIMediaAddedEvent {
  constructor(readonly file: VCIMediaFile) {}
}

/** Shows a repair order's media at a dealership, fetched unless known. */
export class VCISearchMediaEvent {
  constructor(
    readonly roNumber: string,
    readonly refresh: boolean,
    readonly dealershipId: string,
  ) {}
}

/** Uploads the new and failed files of the repair order on screen. */
export class VCIUploadStartedEvent {}

export class VCIMediaRemovedEvent {
  constructor(readonly fileName: string) {}
}

/**
 * A change of one file. A processing notice may name no dealership; it
 * then applies to the repair order's number wherever it was fetched.
 */
export abstract class VCIUpdatingEvent {
  constructor(
    readonly roNumber: string,
    readonly fileName: string,
    readonly dealershipId: string | undefined,
  ) {}
}

export class VCIPercentUpdatingEvent extends VCIUpdatingEvent {
  constructor(
    roNumber: string,
    fileName: string,
    dealershipId: string | undefined,
    readonly percent: number,
  ) {
    super(roNumber, fileName, dealershipId);
  }
}

export class VCIMediaStatusUpdatingEvent extends VCIUpdatingEvent {
  constructor(
    roNumber: string,
    fileName: string,
    dealershipId: string | undefined,
    readonly status: VCIMediaFileStatus,
  ) {
    super(roNumber, fileName, dealershipId);
  }
}

export class VCIMediaThumbnailUpdatingEvent extends VCIUpdatingEvent {
  constructor(
    roNumber: string,
    fileName: string,
    dealershipId: string | undefined,
    readonly thumb: string,
  ) {
    super(roNumber, fileName, dealershipId);
  }
}

export class VCIUploadCompletedEvent {
  constructor(
    readonly roNumber: string,
    readonly dealershipId: string,
    readonly fileName: string,
    readonly needsProcessing: boolean,
    readonly completeUpload: MediaCompleteUploadDto,
  ) {}
}

/** The screen has shown the error text. */
export class VCIErrorShownEvent {}

/** Logout: nothing of the session stays. */
export class VCIResetEvent {}

/** Opens the media-processing feed again. */
export class VCISubscribeEvent {}

export type VehicleCheckInEvent =
  | VCIMediaAddedEvent
  | VCISearchMediaEvent
  | VCIUploadStartedEvent
  | VCIMediaRemovedEvent
  | VCIUpdatingEvent
  | VCIUploadCompletedEvent
  | VCIErrorShownEvent
  | VCISubscribeEvent
  | VCIResetEvent;
