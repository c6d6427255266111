import type { BaseNetworkModel } from "../../../networks/interfaces/base-network-model";
import { VCIModelDto } from "./vci-model-dto";

/** The vehicle check-in endpoints' records, for the decoding worker's registry. */
export const vciResponseRecords: readonly BaseNetworkModel<unknown>[] = [
  new VCIModelDto(),
];
