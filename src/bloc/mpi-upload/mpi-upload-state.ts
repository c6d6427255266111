import type { MpiFileUpload } from "../../models/ui/mpi/mpi-file-upload";

/**
 * The upload entries, at most one per inspection, in the order created.
 * Handlers change the list in place and emit a new state around it, so
 * every emit is published.
 */
export class MpiUploadState {
  constructor(readonly mpiUploads: MpiFileUpload[] = []) {}

  copyWith(changes: { mpiUploads?: MpiFileUpload[] } = {}): MpiUploadState {
    return new MpiUploadState(changes.mpiUploads ?? this.mpiUploads);
  }
}
