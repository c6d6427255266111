import type { MemberOf } from "../../configs/enumeration";
import { field, record } from "../../models/common/record";
import { defineStatus } from "../base";

export const InternalChatStatus = defineStatus("InternalChatStatus", [
  "init",
  "loading",
  "loaded",
]);
export type InternalChatStatus = MemberOf<typeof InternalChatStatus>;

/** The internal conversations; filled in with the chat cache. */
export class ChatState extends record("ChatState", {
  status: field<InternalChatStatus>({ default: InternalChatStatus.init }),
}) {}
