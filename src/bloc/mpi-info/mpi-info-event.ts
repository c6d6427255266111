import type { MpiStatus } from "../../configs/constants";
import type { MpiInfo, MpiMediaFile } from "../../models/ui/mpi/mpi-info";

export abstract class MpiInfoEvent {}

export class InitMpiInfoEvent extends MpiInfoEvent {}

/** A new capture, or a capture replacing the listed file of its name. */
export class AddMediaFileEvent extends MpiInfoEvent {
  constructor(
    readonly file: MpiMediaFile,
    readonly mpiId: string,
  ) {
    super();
  }
}

/** Back to new, submit, or send (to `phone` when the inspection has none). */
export class MpiDetailUpdateStatusEvent extends MpiInfoEvent {
  constructor(
    readonly mpiId: string,
    readonly status: MpiStatus,
    readonly phone?: string,
  ) {
    super();
  }
}

export class MpiDetailDeleteMedia extends MpiInfoEvent {
  constructor(
    readonly mpiId: string,
    readonly fileNames: readonly string[],
  ) {
    super();
  }
}

/** Makes the given inspection the container's current one (spelled so). */
export class UpdateMpiDetialEvent extends MpiInfoEvent {
  constructor(readonly mpiInfo: MpiInfo) {
    super();
  }
}
