import type { BaseNetworkModel } from "../../../networks/interfaces/base-network-model";
import { AttachmentLinkModelDto } from "./attachment-link-model-dto";
import {
  CustConversationModelDto,
  ListCustConversationModelDto,
} from "./cust-conversation-model-dto";
import { ListCustMessageModelDto } from "./cust-message-model-dto";

/** The customer chat endpoints' records, for the decoding worker's registry. */
export const customerChatResponseRecords: readonly BaseNetworkModel<unknown>[] =
  [
    new ListCustConversationModelDto(),
    CustConversationModelDto.pure(),
    new ListCustMessageModelDto(),
    new AttachmentLinkModelDto(),
  ];
