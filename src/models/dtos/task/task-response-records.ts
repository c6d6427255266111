import type { BaseNetworkModel } from "../../../networks/interfaces/base-network-model";
import { ListAgentTaskModelDto } from "./list-agent-task-model-dto";

/** The task endpoints' records, for the decoding worker's registry. */
export const taskResponseRecords: readonly BaseNetworkModel<unknown>[] = [
  new ListAgentTaskModelDto(),
];
