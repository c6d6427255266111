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

/** The internal conversations of the signed-in user. */
export class ChatState extends record("ChatState", {
  /** Every conversation, newest first. */
  originCons: field<readonly Conversation[]>({ default: [] }),
  /** The shown list: `originCons` under the last search. */
  cons: field<readonly Conversation[]>({ default: [] }),
  /** The open conversation; empty for none. */
  conActiveId: field({ default: "" }),
  status: field<InternalChatStatus>({ default: InternalChatStatus.init }),
  /** The open message list should move to its newest message. */
  shouldScroll: field({ default: false }),
}) {}
