import type { MemberOf } from "../../configs/enumeration";
import { field, record } from "../../models/common/record";
import type { RoMpi } from "../../models/ui/mpi/ro-mpi";
import { defineStatus } from "../base";

export const MpiListStatus = defineStatus("MpiListStatus", [
  "initial",
  "loading",
  "success",
  "failure",
]);
export type MpiListStatus = MemberOf<typeof MpiListStatus>;

/** The open repair orders of the selected dealership, page by page. */
export class MpiListState extends record("MpiListState", {
  status: field<MpiListStatus>({ default: MpiListStatus.initial }),
  items: field<readonly RoMpi[]>({ default: [] }),
  /** Rows the backend has for the query. */
  total: field({ default: 0 }),
  /** The last page received. */
  page: field({ default: 1 }),
  limit: field({ default: 10 }),
  /** The automatic retries so far, carried over a reset. */
  retry: field({ default: 0 }),
  isScroll: field({ default: false }),
}) {}
