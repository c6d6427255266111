import type { MemberOf } from "../../configs/enumeration";
import { field, record } from "../../models/common/record";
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

/** The customer conversations; filled in with the customer chat cache. */
export class CustomerChatState extends record("CustomerChatState", {
  status: field<CustomerChatStatus>({ default: CustomerChatStatus.init }),
}) {}
