import type { MemberOf } from "../../configs/enumeration";
import { field, record } from "../../models/common/record";
import type { Conversation } from "../../models/ui/chat/conversation";
import { defineStatus } from "../base";

export const InternalChatStatus = defineStatus("InternalChatStatus", [
  "init",
  "loading",
  "loaded",
]);
export type InternalChatStatus = MemberOf<typeof InternalChatStatus>;

/**
 * The internal conversations. Only what the side menu reads so far; the
 * shown list, the open conversation and scrolling come with the chat.
 */
export class ChatState extends record("ChatState", {
  /** Every conversation, newest first. */
  originCons: field<readonly Conversation[]>({ default: [] }),
  status: field<InternalChatStatus>({ default: InternalChatStatus.init }),
}) {}
