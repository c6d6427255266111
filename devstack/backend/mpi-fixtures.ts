import { groupIds } from "./group-ids";

export type MpiStatusWire =
  "NEW" | "SUBMITTED" | "APPROVED" | "CUSTOMER_REVIEWED" | "COMPLETED";

export const mpiStatuses: readonly MpiStatusWire[] = [
  "NEW",
  "SUBMITTED",
  "APPROVED",
  "CUSTOMER_REVIEWED",
  "COMPLETED",
];

/** An open repair order as the list sends it. */
export interface RoWire {
  id: string;
  advisorId: string;
  advisorName: string;
  roNumber: string;
  vin: string;
  custFullName: string;
  custName: string;
  custNo: string;
  isManually: boolean;
  openDate: string | null;
  status: MpiStatusWire | null;
  multiInspectionId: string | null;
  custEmail: (string | null)[] | null;
  custPhone: (string | null)[] | null;
}

/** What the stand-in keeps of a repair order besides its wire form. */
export interface RepairOrder {
  readonly dealershipId: string;
  readonly isInternal: boolean;
  readonly wire: RoWire;
}

export interface MpiMediaWire {
  link: string;
  thumb: string | null;
}

export interface StockWire {
  id: string;
  url: string;
  name: string;
}

/** An inspection as the detail sends it; earlier states in `history`. */
export interface MpiWire {
  id: string;
  roId: string;
  roNumber: string;
  isActive: boolean;
  isManually: boolean;
  userId: string;
  mediaFiles: MpiMediaWire[];
  stocks: StockWire[];
  history: MpiWire[];
  custName: string | null;
  status: MpiStatusWire | null;
  custContactPhone: string | null;
  custNo: string | null;
  custEmail: string | null;
  createdBy: string | null;
  updatedBy: string | null;
  updatedOn: string | null;
  expireOn: string | null;
  browser: string | null;
  device: string | null;
  ipAddr: string | null;
  advisorName: string | null;
  vin: string | null;
}

export interface Inspection {
  readonly dealershipId: string;
  wire: MpiWire;
}

export interface MpiFixtures {
  readonly repairOrders: RepairOrder[];
  readonly inspections: Inspection[];
  /** Stock media by dealership id. */
  readonly stock: Map<string, StockWire[]>;
}

const {
  dealerships: d,
  users: u,
  repairOrders: ro,
  roNumbers: n,
  inspections: i,
  stock: s,
} = groupIds;

const mediaBase = "https://media.quillark.test";

interface Customer {
  readonly full: string;
  readonly short: string;
  readonly no: string;
  readonly phones: (string | null)[] | null;
  readonly emails: (string | null)[] | null;
}

const grace: Customer = {
  full: "Grace Hopper",
  short: "Grace",
  no: "C-20001",
  phones: ["5125550301", null],
  emails: ["grace.hopper@mail.quillark.test"],
};
const alan: Customer = {
  full: "Alan Turing",
  short: "Alan",
  no: "C-20002",
  phones: ["5125550302"],
  emails: null,
};
const ada: Customer = {
  full: "Ada Lovelace",
  short: "Ada",
  no: "C-20003",
  phones: ["5125550303"],
  emails: [null, "ada@mail.quillark.test"],
};

const advisors = {
  [u.advisor]: "Ana Ruiz",
  [u.secondAdvisor]: "Omar Haddad",
} as const;

function repairOrder(
  id: string,
  roNumber: string,
  dealershipId: string,
  advisorId: keyof typeof advisors,
  customer: Customer,
  openDate: Date,
  extra: Partial<RoWire> & { isInternal?: boolean } = {},
): RepairOrder {
  const { isInternal = false, ...wire } = extra;
  return {
    dealershipId,
    isInternal,
    wire: {
      id,
      advisorId,
      advisorName: advisors[advisorId],
      roNumber,
      vin: `1HGCM82633A${roNumber.padStart(6, "0")}`,
      custFullName: customer.full,
      custName: customer.short,
      custNo: customer.no,
      isManually: false,
      openDate: openDate.toISOString(),
      status: null,
      multiInspectionId: null,
      custEmail: customer.emails,
      custPhone: customer.phones,
      ...wire,
    },
  };
}

const photo = (mpiId: string, name: string): MpiMediaWire => ({
  link: `${mediaBase}/mpi/${mpiId}/${name}.jpg`,
  thumb: `${mediaBase}/mpi/${mpiId}/thumbs/${name}.jpg`,
});

function stockOf(dealershipId: string): StockWire[] {
  const entry = (id: string, name: string) => ({
    id,
    url: `${mediaBase}/stock/${dealershipId}/${id}.jpg`,
    name,
  });
  return dealershipId === d.riverside
    ? [entry(s.riverside, "Cabin filters")]
    : [
        entry(s.tyres, "Worn tyres"),
        entry(s.brakes, "Brake pads"),
        entry(s.wipers, "Wiper blades"),
      ];
}

function inspection(
  order: RepairOrder,
  status: MpiStatusWire,
  customer: Customer,
  extra: Partial<MpiWire> = {},
): Inspection {
  const id = order.wire.multiInspectionId ?? "";
  return {
    dealershipId: order.dealershipId,
    wire: {
      id,
      roId: order.wire.id,
      roNumber: order.wire.roNumber,
      isActive: true,
      isManually: false,
      userId: order.wire.advisorId,
      mediaFiles: [photo(id, "front-left"), photo(id, "brake-pads")],
      stocks: [],
      history: [],
      custName: customer.full,
      status,
      custContactPhone: customer.phones?.[0] ?? null,
      custNo: customer.no,
      custEmail: customer.emails?.find((e) => e !== null) ?? null,
      createdBy: order.wire.advisorId,
      updatedBy: order.wire.advisorId,
      updatedOn: "2024-01-16T14:00:00.000Z",
      expireOn: null,
      browser: null,
      device: null,
      ipAddr: null,
      advisorName: order.wire.advisorName,
      vin: order.wire.vin,
      ...extra,
    },
  };
}

/** The same inspection as it stood before a change: no history of its own. */
function earlier(
  current: MpiWire,
  status: MpiStatusWire,
  updatedOn: string,
): MpiWire {
  return {
    ...current,
    status,
    updatedOn,
    history: [],
    mediaFiles: current.mediaFiles.slice(0, 1),
  };
}

const bulkCustomers = [
  "Katherine Johnson",
  "Dorothy Vaughan",
  "Mary Jackson",
  "Evelyn Boyd",
  "Annie Easley",
  "Christine Darden",
  "Miriam Mann",
];

/** How many more of the second advisor's repair orders the list pages through. */
export const bulkRepairOrders = 14;

/**
 * Older repair orders of the second advisor without inspections, so "All
 * Customers" runs to three pages; none is internal, of this month, or of
 * the customers the searches of other tests name.
 */
function bulkOrders(openDate: Date): RepairOrder[] {
  return Array.from({ length: bulkRepairOrders }, (_, i) => {
    const number = String(1101 + i);
    const full = bulkCustomers[i % bulkCustomers.length] ?? "";
    return repairOrder(
      `ro-northgate-${number}`,
      number,
      d.northgate,
      u.secondAdvisor,
      {
        full,
        short: full.split(" ")[0] ?? full,
        no: `C-3${number}`,
        phones: [`51255504${String(i).padStart(2, "0")}`],
        emails: null,
      },
      openDate,
    );
  });
}

/**
 * Northgate's open repair orders, one without an inspection, one with an
 * inspection in each state, an internal one opened months ago; one at
 * Riverside. The customer facing states carry the visit of the customer.
 */
export function mpiFixtures(now: Date = new Date()): MpiFixtures {
  const thisMonth = (hour: number) =>
    new Date(now.getFullYear(), now.getMonth(), 1, hour);
  const monthsAgo = new Date(now.getFullYear(), now.getMonth() - 3, 10, 9);

  const orders = [
    repairOrder(
      ro.withoutInspection,
      n.withoutInspection,
      d.northgate,
      u.advisor,
      grace,
      thisMonth(8),
    ),
    repairOrder(ro.new, n.new, d.northgate, u.advisor, alan, thisMonth(9), {
      status: "NEW",
      multiInspectionId: i.new,
    }),
    repairOrder(
      ro.submitted,
      n.submitted,
      d.northgate,
      u.advisor,
      grace,
      thisMonth(10),
      {
        status: "SUBMITTED",
        multiInspectionId: i.submitted,
      },
    ),
    repairOrder(
      ro.approved,
      n.approved,
      d.northgate,
      u.secondAdvisor,
      ada,
      thisMonth(11),
      {
        status: "APPROVED",
        multiInspectionId: i.approved,
      },
    ),
    repairOrder(
      ro.reviewed,
      n.reviewed,
      d.northgate,
      u.advisor,
      ada,
      thisMonth(12),
      {
        status: "CUSTOMER_REVIEWED",
        multiInspectionId: i.reviewed,
      },
    ),
    repairOrder(
      ro.completed,
      n.completed,
      d.northgate,
      u.secondAdvisor,
      alan,
      monthsAgo,
      {
        status: "COMPLETED",
        multiInspectionId: i.completed,
      },
    ),
    repairOrder(
      ro.internal,
      n.internal,
      d.northgate,
      u.secondAdvisor,
      grace,
      monthsAgo,
      {
        isInternal: true,
      },
    ),
    repairOrder(
      ro.riverside,
      n.riverside,
      d.riverside,
      u.secondAdvisor,
      alan,
      thisMonth(9),
    ),
  ];
  orders.push(...bulkOrders(monthsAgo));
  const byId = (id: string) => {
    const order = orders.find((o) => o.wire.id === id);
    if (!order) throw new Error(`No repair order ${id}`);
    return order;
  };
  const northgateStock = stockOf(d.northgate);

  const fresh = inspection(byId(ro.new), "NEW", alan, {
    custContactPhone: null,
    mediaFiles: [],
  });
  const submitted = inspection(byId(ro.submitted), "SUBMITTED", grace, {
    mediaFiles: [
      photo(i.submitted, "front-left"),
      // Still being converted: no thumbnail yet.
      { link: `${mediaBase}/mpi/${i.submitted}/walkaround.mov`, thumb: null },
    ],
    stocks: northgateStock.slice(0, 1),
  });
  const approved = inspection(byId(ro.approved), "APPROVED", ada, {
    expireOn: "2024-02-16T14:00:00.000Z",
  });
  approved.wire.history = [
    earlier(approved.wire, "SUBMITTED", "2024-01-15T10:00:00.000Z"),
    earlier(approved.wire, "NEW", "2024-01-14T09:00:00.000Z"),
  ];
  const reviewed = inspection(byId(ro.reviewed), "CUSTOMER_REVIEWED", ada, {
    browser: "Chrome 120",
    device: "iPhone",
    ipAddr: "203.0.113.7",
    stocks: northgateStock.slice(1),
  });
  reviewed.wire.history = [
    earlier(reviewed.wire, "APPROVED", "2024-01-15T12:00:00.000Z"),
    earlier(reviewed.wire, "SUBMITTED", "2024-01-15T11:00:00.000Z"),
  ];
  const completed = inspection(byId(ro.completed), "COMPLETED", alan);
  completed.wire.history = [
    earlier(completed.wire, "CUSTOMER_REVIEWED", "2023-10-12T16:00:00.000Z"),
  ];

  return {
    repairOrders: orders,
    inspections: [fresh, submitted, approved, reviewed, completed],
    stock: new Map([
      [d.northgate, northgateStock],
      [d.riverside, stockOf(d.riverside)],
    ]),
  };
}
