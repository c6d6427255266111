import type { MemberOf } from "../../configs/enumeration";
import { field, record } from "../../models/common/record";
import type { Conversation } from "../../models/ui/chat/conversation";
import { defineStatus } from "../base";

export const CustomerChatStatus = defineStatus("CustomerChatStatus", [
  "init",
  "loading",
  "loaded",
  "fetched",
  "created",
  "error",
]);
export type CustomerChatStatus = MemberOf<typeof CustomerChatStatus>;

/**
 * The customer conversations. Only what the side menu reads so far; the
 * shown list, the open conversation and the suggestions come with the chat.
 */
export class CustomerChatState extends record("CustomerChatState", {
  status: field<CustomerChatStatus>({ default: CustomerChatStatus.init }),
  /** The agent's whole list, newest first. */
  originCons: field<readonly Conversation[]>({ default: [] }),
}) {}
