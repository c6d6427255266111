import type { MpiInfo } from "../../models/ui/mpi/mpi-info";
import { Bloc } from "../base";
import { type MpiInfoEvent, UpdateMpiDetialEvent } from "./mpi-info-event";
import { MpiInfoState } from "./mpi-info-state";

const registry = new Map<string, MpiInfoBloc>();

/**
 * The information of one open inspection. While its screen is open it is
 * registered by inspection id, so push messages about the inspection's
 * media reach it.
 */
export class MpiInfoBloc extends Bloc<MpiInfoEvent, MpiInfoState> {
  /** The container registered for the inspection, if its screen is open. */
  static getInstance(mpiId: string): MpiInfoBloc | undefined {
    return registry.get(mpiId);
  }

  /** Made and registered by the inspection's screen. */
  static register(mpiInfo: MpiInfo): MpiInfoBloc {
    const bloc = new MpiInfoBloc(mpiInfo);
    void registry.get(mpiInfo.id)?.close();
    registry.set(mpiInfo.id, bloc);
    return bloc;
  }

  constructor(mpiInfo: MpiInfo) {
    super(new MpiInfoState({ mpiInfo }));
    this.on(UpdateMpiDetialEvent, (event, emit) => {
      emit(this.state.copyWith({ mpiInfo: event.mpiInfo }));
    });
  }

  /** Closing leaves the registry, unless a newer screen took the id. */
  override async close(): Promise<void> {
    const id = this.state.mpiInfo.id;
    if (registry.get(id) === this) registry.delete(id);
    await super.close();
  }
}
