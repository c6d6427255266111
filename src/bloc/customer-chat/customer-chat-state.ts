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

/** The agent's customer conversations, the one open and the composer's texts. */
export class CustomerChatState extends record("CustomerChatState", {
  status: field<CustomerChatStatus>({ default: CustomerChatStatus.init }),
  /** The agent's whole list, newest first. */
  originCons: field<readonly Conversation[]>({ default: [] }),
  /** What the list shows: a search result, or the whole list. */
  cons: field<readonly Conversation[]>({ default: [] }),
  /** The conversation open in the message screen; empty for none. */
  conActiveId: field({ default: "" }),
  /** An open conversation of another agent, shown only while open. */
  tempConId: field({ default: "" }),
  /** The dealership's predefined texts. */
  suggestions: field<readonly string[]>({ default: [] }),
}) {}
