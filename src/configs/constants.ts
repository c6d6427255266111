/*
 * Declares the app's closed value sets through `defineEnum`, and builds two filter menus from
 * them. Each set is exported as a value and as a type of the same name, so one import serves both
 * uses. A member without `wire` is written as its own name, while `wire: null` gives it no wire
 * form: it is written as null and no read returns it. Declaration order sets each member's
 * `index`, so reordering or inserting members changes behaviour wherever an index is tested. The
 * menus are built on first call and then shared.
 */
import { defineEnum, type MemberOf } from "./enumeration";

/**
 * The wire texts are spelled out because the default would be the member name: without `wire`,
 * `Get` would be written as "Get" instead of "GET".
 */
export const HttpMethod = defineEnum("HttpMethod", {
  Get: { wire: "GET" },
  Post: { wire: "POST" },
  Put: { wire: "PUT" },
  Patch: { wire: "PATCH" },
  Delete: { wire: "DELETE" },
});
export type HttpMethod = MemberOf<typeof HttpMethod>;

export const QueryOrder = defineEnum("QueryOrder", { ASC: {} });
export type QueryOrder = MemberOf<typeof QueryOrder>;

export const RoMpiSortSupported = defineEnum("RoMpiSortSupported", {
  status: {},
});
export type RoMpiSortSupported = MemberOf<typeof RoMpiSortSupported>;

export const RoMpiQueryType = defineEnum("RoMpiQueryType", {
  OWN: { label: "My Customers" },
  ALL: { label: "All Customers" },
  CURRENT_MONTH: { label: "Current Month" },
  INTERNAL_RO: { label: "Internal ROs" },
});
export type RoMpiQueryType = MemberOf<typeof RoMpiQueryType>;

/**
 * The names double as wire values and as keys in `custListType`. CUSTOMIZED has no entry in that
 * menu.
 */
export const CustListQueryType = defineEnum("CustListQueryType", {
  ALL: {},
  CUST_APPT: {},
  CUST_ROOPEN: {},
  CUSTOMIZED: {},
});
export type CustListQueryType = MemberOf<typeof CustListQueryType>;

/**
 * Labels differ from the wire names: SUBMITTED is written as "SUBMITTED" but shown as "Waiting to
 * be Sent". UnKnown can only be set in code, since `fromWire(null)` throws and
 * `fromWireOptional(null)` gives undefined.
 */
export const MpiStatus = defineEnum("MpiStatus", {
  UnKnown: { label: "", wire: null },
  NEW: { label: "New" },
  SUBMITTED: { label: "Waiting to be Sent" },
  APPROVED: { label: "Sent" },
  CUSTOMER_REVIEWED: { label: "Opened" },
  COMPLETED: { label: "Completed" },
});
export type MpiStatus = MemberOf<typeof MpiStatus>;

/** Device-side state of one inspection media file; it never travels. */
export const MpiMediaFileStatus = defineEnum("MpiMediaFileStatus", {
  NEW: { wire: null },
  UPLOADING: { wire: null },
  PROCESSING: { wire: null },
  READY: { wire: null },
  ERROR: { wire: null },
});
export type MpiMediaFileStatus = MemberOf<typeof MpiMediaFileStatus>;

/**
 * The code is separate from the wire value: `mpi` has code 100 but is still written as "mpi".
 */
export const AgentTaskType = defineEnum("AgentTaskType", {
  mpi: { code: 100 },
  roStatus: { code: 200 },
  textBack: { code: 300 },
});
export type AgentTaskType = MemberOf<typeof AgentTaskType>;

export const UserStatusType = defineEnum("UserStatusType", {
  Active: { label: "Active", wire: "available" },
  Inactive: { label: "Away", wire: "away" },
});
export type UserStatusType = MemberOf<typeof UserStatusType>;

/**
 * Unknown has a real wire value here, so "0" reads back as a member, unlike `MpiStatus.UnKnown`.
 * The values are strings; the number 2 would be refused where "2" gives Advisor.
 */
export const UserType = defineEnum("UserType", {
  Unknown: { wire: "0" },
  Agent: { wire: "1" },
  Advisor: { wire: "2" },
});
export type UserType = MemberOf<typeof UserType>;

/** Order matters: screens test the index of ServiceAdvisor (5) and Mechanic (6). */
export const UserRoleType = defineEnum("UserRoleType", {
  SystemAdmin: { wire: null },
  QuillarkAdmin: { wire: null },
  DealerAdmin: { wire: null },
  CallCenter: { wire: null },
  Agent: { wire: null },
  ServiceAdvisor: { wire: null },
  Mechanic: { wire: null },
  Unknown: { wire: null },
});
export type UserRoleType = MemberOf<typeof UserRoleType>;

export const ConversationType = defineEnum("ConversationType", {
  InternalChat: { wire: null },
  CustomerChat: { wire: null },
});
export type ConversationType = MemberOf<typeof ConversationType>;

export const QueryFilterOperator = defineEnum("QueryFilterOperator", {
  equals: { wire: "=" },
});
export type QueryFilterOperator = MemberOf<typeof QueryFilterOperator>;

export const ListCustomerItemStatus = defineEnum("ListCustomerItemStatus", {
  PROCESSED: {},
  PROCESSING: {},
  FAIL: {},
});
export type ListCustomerItemStatus = MemberOf<typeof ListCustomerItemStatus>;

/** Order matters: 0 and 1 are the chats, 2 and 3 inspection and check-in. */
export const ScreenType = defineEnum("ScreenType", {
  INTERNAL_CHAT: {},
  CUSTOMER_CHAT: {},
  MPI_INFO: {},
  VEHICLE_CHECK_IN: {},
});
export type ScreenType = MemberOf<typeof ScreenType>;

/** A key and its display text, for selection lists. */
export class KeyValue {
  constructor(
    readonly key: string,
    readonly value: string,
  ) {
    // `readonly` holds only at compile time; freezing keeps the fields, and with them the hash
    // code, fixed at run time too.
    Object.freeze(this);
  }

  /**
   * Compares by content, but only with another `KeyValue`: a plain object with the same two fields
   * is not equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof KeyValue &&
      other.key === this.key &&
      other.value === this.value
    );
  }

  /**
   * Uses the same two fields as `equals`, so equal records get equal codes. A field added to one
   * must be added to the other.
   */
  hashCode(): number {
    return hashTexts(this.key, this.value);
  }

  toString(): string {
    return `KeyValue(key: ${this.key}, value: ${this.value})`;
  }

  toJSON(): { key: string; value: string } {
    return { key: this.key, value: this.value };
  }
}

/**
 * Folds the texts into a signed 32-bit number that depends on their order. For "A" and "": 17 * 31
 * + 65 = 592, times 31 is 18352, and the empty text's closing step gives 568912.
 */
function hashTexts(...texts: string[]): number {
  let hash = 17;
  for (const text of texts) {
    for (let i = 0; i < text.length; i++) {
      // `Math.imul` and `| 0` wrap to 32 bits, so long texts overflow quietly and the result can
      // be negative.
      hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    }
    // The extra step marks where a text ends, so moving a character from the key to the value
    // changes the sequence of steps.
    hash = Math.imul(hash, 31) | 0;
  }
  return hash;
}

let roQueryTypeList: readonly RoMpiQueryType[] | undefined;

/** The repair-order list's filter menu. */
export function roQueryType(): readonly RoMpiQueryType[] {
  // Frozen because every caller receives this same array; sorting or pushing on it would otherwise
  // change the menu for all of them.
  roQueryTypeList ??= Object.freeze([
    RoMpiQueryType.OWN,
    RoMpiQueryType.ALL,
    RoMpiQueryType.CURRENT_MONTH,
    RoMpiQueryType.INTERNAL_RO,
  ]);
  return roQueryTypeList;
}

let custListTypeList: readonly KeyValue[] | undefined;

/** The customer list's filter menu; each key names a CustListQueryType. */
export function custListType(): readonly KeyValue[] {
  // The keys are plain strings that the compiler does not check against `CustListQueryType`, so
  // renaming a member there means changing its key here as well.
  custListTypeList ??= Object.freeze([
    new KeyValue("ALL", "All"),
    new KeyValue("CUST_APPT", "Appointments"),
    new KeyValue("CUST_ROOPEN", "Open Repair Orders"),
  ]);
  return custListTypeList;
}
