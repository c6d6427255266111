import type { BaseNetworkModel } from "../../../networks/interfaces/base-network-model";
import { DealershipModelDto } from "./dealership-model-dto";
import { PredefinedMessageModelDto } from "./predefined-message-model-dto";

/** The dealership endpoints' records, for the decoding worker's registry. */
export const dealershipResponseRecords: readonly BaseNetworkModel<unknown>[] = [
  new DealershipModelDto(),
  new PredefinedMessageModelDto(),
];
