import type { BaseNetworkModel } from "../../../networks/interfaces/base-network-model";
import { UserListModelDto } from "./user-list-model-dto";
import { UserModelDto } from "./user-model-dto";
import { UserSessionDto } from "./user-session-dto";

/** The user endpoints' records, for the decoding worker's registry. */
export const userResponseRecords: readonly BaseNetworkModel<unknown>[] = [
  new UserModelDto(),
  new UserListModelDto(),
  new UserSessionDto(),
];
