/*
 * Fetches an inspection and the stock list together and publishes either one loaded state holding
 * both or an error state. No loading state is published, so the previous state stays current until
 * the requests are answered.
 */
import type { MpiInfo } from "../../models/ui/mpi/mpi-info";
import { MpiInfo as MpiInfoModel } from "../../models/ui/mpi/mpi-info";
import { MpiStock } from "../../models/ui/mpi/mpi-stock";
import { MpiRequest } from "../../networks/api/mpi/mpi-request";
import { textOf } from "../../utils/logger";
import { Bloc, noEquality } from "../base";

export abstract class MpiDetailState {}
export class MpiDetailInitialState extends MpiDetailState {}
export class MpiDetailLoadedState extends MpiDetailState {
  constructor(
    readonly mpiInfo: MpiInfo,
    /** The dealership's whole stock list. */
    readonly stocks: readonly MpiStock[],
  ) {
    super();
  }
}
export class MpiDetailErrorState extends MpiDetailState {}

export class MpiDetailRequestDataEvent {
  constructor(readonly mpiId: string) {}
}

/** Loads one inspection with the dealership's stock list for its screen. */
export class MpiDetailBloc extends Bloc<
  MpiDetailRequestDataEvent,
  MpiDetailState
> {
  constructor(
    private readonly request: Pick<
      MpiRequest,
      "getMpiDetail" | "getStockList"
    > = new MpiRequest(),
  ) {
    super(new MpiDetailInitialState(), { equals: noEquality });
    this.on(MpiDetailRequestDataEvent, async (event, emit) => {
      try {
        // The inspection is required, the stock list is not: a failed stock request becomes
        // undefined here and an empty list in the loaded state, while a failed inspection request
        // rejects the pair and ends in the catch.
        const [detail, stocks] = await Promise.all([
          this.request.getMpiDetail(event.mpiId),
          this.request.getStockList().catch(() => undefined),
        ]);
        // An empty answer without a throw counts as an error too.
        if (!detail) {
          emit(new MpiDetailErrorState());
          return;
        }
        emit(
          new MpiDetailLoadedState(
            MpiInfoModel.fromDto(detail),
            (stocks ?? []).map((s) => MpiStock.fromDto(s)),
          ),
        );
      } catch (error) {
        console.error(
          `MPIDetailBloc - _requestMPIDetailData() | error: ${textOf(error)}`,
        );
        emit(new MpiDetailErrorState());
      }
    });
  }
}
