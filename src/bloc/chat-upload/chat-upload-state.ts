import type { MemberOf } from "../../configs/enumeration";
import { field, record } from "../../models/common/record";
import { defineStatus } from "../base";

export const UploadStatus = defineStatus("UploadStatus", [
  "init",
  "uploading",
  "finished",
]);
export type UploadStatus = MemberOf<typeof UploadStatus>;

/**
 * One upload's progress and outcome. The container publishes every state
 * it emits, equal or not, so a screen waiting for "finished" never misses
 * one.
 */
export class ChatUploadState extends record("ChatUploadState", {
  status: field<UploadStatus>({ default: UploadStatus.init }),
  /** Once finished: the uploaded file's address; empty when it failed. */
  urlResult: field({ default: "" }),
  /** The fraction of the file's bytes sent, 0 to 1. */
  percent: field({ default: 0 }),
}) {}
