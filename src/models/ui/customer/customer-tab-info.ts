import { defineEnum, type MemberOf } from "../../../configs/enumeration";
import { field, record } from "../../common/record";

export const CustomerLoadStatus = defineEnum("CustomerLoadStatus", {
  initial: { wire: null },
  success: { wire: null },
  failure: { wire: null },
});
export type CustomerLoadStatus = MemberOf<typeof CustomerLoadStatus>;

/** The first page a fresh tab asks for, and the size it asks for. */
export const FIRST_PAGE = 1;
export const PAGE_SIZE = 20;

const TabRecord = record("CustomerTabInfo", {
  data: field<readonly unknown[]>({ default: [] }),
  status: field<CustomerLoadStatus>({ default: CustomerLoadStatus.initial }),
  dealershipId: field<string>(),
  /** Rows in all pages, as the last reply said. */
  total: field({ default: 0 }),
  /** The page to ask for next. */
  page: field({ default: FIRST_PAGE }),
  limit: field({ default: PAGE_SIZE }),
});

/** One dealership's rows of a paged customer list, loaded so far. */
export class CustomerTabInfo<T> extends TabRecord {
  declare readonly data: readonly T[];

  static fresh<T>(dealershipId: string): CustomerTabInfo<T> {
    return new CustomerTabInfo<T>({ dealershipId });
  }

  /** Whether a next page can hold rows not loaded yet. */
  get hasMore(): boolean {
    return (
      this.status === CustomerLoadStatus.success &&
      this.data.length < this.total
    );
  }
}
