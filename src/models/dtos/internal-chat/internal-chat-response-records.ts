import type { BaseNetworkModel } from "../../../networks/interfaces/base-network-model";
import { ConversationModelDto } from "./conversation-model-dto";
import { ListMessagesModelDto } from "./messages-model-dto";

/** The internal chat endpoints' records, for the decoding worker's registry. */
export const internalChatResponseRecords: readonly BaseNetworkModel<unknown>[] =
  [ConversationModelDto.pure(), new ListMessagesModelDto()];
