import type {
  MpiStatus,
  QueryOrder,
  RoMpiSortSupported,
} from "../../configs/constants";
import type { RoMpiParamDto } from "../../models/dtos/mpi/ro-mpi-param-dto";

export abstract class MpiListEvent {}

/** A page of the list; `isScroll` appends it to the rows shown. */
export class MpiListRequestDataEvent extends MpiListEvent {
  constructor(
    readonly param: RoMpiParamDto,
    readonly page: number,
    readonly limit: number,
    readonly sort: RoMpiSortSupported,
    readonly order: QueryOrder,
    readonly isScroll: boolean,
  ) {
    super();
  }
}

/** Back to the empty list; a retry count above 0 is kept in it. */
export class MpiListResetStatusEvent extends MpiListEvent {
  constructor(readonly retry: number) {
    super();
  }
}

/** One row's inspection changed elsewhere: no reload. */
export class MpiListUpdateRoStatusEvent extends MpiListEvent {
  constructor(
    readonly roId: string,
    readonly mpiId: string | undefined,
    readonly status: MpiStatus,
  ) {
    super();
  }
}
