import { fieldText } from "../../common/record-form";
import type { MpiMediaFile } from "./mpi-info";

export interface MpiFileUploadInit {
  readonly mpiId: string;
  readonly errorMsg?: string | undefined;
  readonly mpiFiles?: readonly MpiMediaFile[];
}

/**
 * The files captured for one inspection in this run. Mutable and shared
 * with the inspection's screen container, so equal only to itself.
 */
export class MpiFileUpload {
  mpiId: string;
  /** The last message for the user. */
  errorMsg: string | undefined;
  mpiFiles: MpiMediaFile[];

  constructor(init: MpiFileUploadInit) {
    this.mpiId = init.mpiId;
    this.errorMsg = init.errorMsg;
    this.mpiFiles = [...(init.mpiFiles ?? [])];
  }

  copyWith(changes: Partial<MpiFileUploadInit>): MpiFileUpload {
    return new MpiFileUpload({
      mpiId: changes.mpiId ?? this.mpiId,
      errorMsg: "errorMsg" in changes ? changes.errorMsg : this.errorMsg,
      mpiFiles: changes.mpiFiles ?? this.mpiFiles,
    });
  }

  equals(other: unknown): boolean {
    return other === this;
  }

  toString(): string {
    return `MpiFileUpload(mpiId: ${fieldText(this.mpiId)}, errorMsg: ${fieldText(this.errorMsg)}, mpiFiles: ${fieldText(this.mpiFiles)})`;
  }
}
