import type { BaseNetworkModel } from "../../../networks/interfaces/base-network-model";
import { ListRoMpiModelDto } from "./list-ro-mpi-model-dto";
import { MpiModelDto } from "./mpi-model-dto";
import { MpiStockModelDto } from "./mpi-stock-model-dto";

/** The inspection endpoints' records, for the decoding worker's registry. */
export const mpiResponseRecords: readonly BaseNetworkModel<unknown>[] = [
  new ListRoMpiModelDto(),
  new MpiModelDto(),
  new MpiStockModelDto(),
];
