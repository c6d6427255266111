import type { MpiInfo } from "../../models/ui/mpi/mpi-info";

export abstract class MpiInfoEvent {}

/** Makes the given inspection the container's current one (spelled so). */
export class UpdateMpiDetialEvent extends MpiInfoEvent {
  constructor(readonly mpiInfo: MpiInfo) {
    super();
  }
}
