/*
 * Builds the in-memory customers and saved lists that seed a dealer group. customerFixtures()
 * makes the customers first through customer(), then copies number, name, contact and address
 * fields of some of them into list rows through item(), so a row starts out agreeing with the
 * customer it was built from. Every call returns new arrays and objects, so routes can change one
 * group's data in place without touching another's.
 */
import { groupIds } from "./group-ids";

/** A customer as the customer list sends it. */
export interface CustomerWire {
  id: string;
  name: string;
  firstName: string;
  lastName: string;
  fullName: string;
  custNo: string;
  /**
   * An entry can itself be null, so readers have to cope with a null inside the list as well as
   * with the empty list that a customer without a phone gets.
   */
  telephone: (string | null)[];
  email: (string | null)[];
  telephoneDisplay: {
    order: number | null;
    name: string | null;
    value: string | null;
  }[];
  address: string | null;
  state: string | null;
  zipOrPostalCode: string | null;
  city: string | null;
  vehicle: string | null;
  serviceAdvisor: string | null;
  apptDate: string | null;
  openDate: string | null;
  customerComplaint: string[] | null;
}

/**
 * The wire form has no dealership field, so the owner is kept beside it: routes filter on
 * dealershipId and answer from wire.
 */
export interface Customer {
  readonly dealershipId: string;
  readonly wire: CustomerWire;
}

export interface SavedListWire {
  id: string;
  name: string;
  dealershipId: string;
  /**
   * A stored count, not one derived from the items: the routes raise it when items are added and
   * lower it, to no less than zero, when items are removed.
   */
  processedItem: number;
  status: "PROCESSED" | "PROCESSING" | "FAIL";
  description: string | null;
}

/** A customer inside a saved list: all seventeen keys. */
export interface SavedListItemWire {
  id: string;
  listId: string;
  businessPhone: string | null;
  cellular: string | null;
  city: string | null;
  custNo: string | null;
  customerAddress: string | null;
  customerEmail: string | null;
  customerName: string | null;
  homePhone: string | null;
  make: string | null;
  modelName: string | null;
  state: string | null;
  telephone: string | null;
  vin: string | null;
  year: string | null;
  zipOrPostalCode: string | null;
}

/**
 * An interface leaves nothing to loop over at run time, so the PUT route checks uploaded items
 * against this list. The type rejects a misspelt key but not a missing one; a key added to the
 * interface has to be added here by hand.
 */
export const savedListItemKeys: readonly (keyof SavedListItemWire)[] = [
  "id",
  "listId",
  "businessPhone",
  "cellular",
  "city",
  "custNo",
  "customerAddress",
  "customerEmail",
  "customerName",
  "homePhone",
  "make",
  "modelName",
  "state",
  "telephone",
  "vin",
  "year",
  "zipOrPostalCode",
];

/**
 * readonly covers the properties, not the contents: routes push into and splice these arrays, so
 * every reader has to hold the same array objects.
 */
export interface CustomerFixtures {
  readonly customers: Customer[];
  readonly savedLists: SavedListWire[];
  readonly savedListItems: SavedListItemWire[];
}

const { dealerships: d, customers: c, customerLists: l } = groupIds;

/**
 * Fills every wire field with a default, then spreads extra last so that it wins. An override
 * replaces a whole field and nothing derived from it: passing telephone leaves telephoneDisplay as
 * built from phone. The customer number takes the last two characters of the id, padded on the
 * left with "2" to five, so "cust-northgate-05" gives "C-22205".
 */
function customer(
  id: string,
  dealershipId: string,
  first: string,
  last: string,
  phone: string | null,
  extra: Partial<CustomerWire> = {},
): Customer {
  const handle = `${first}.${last}`.toLowerCase();
  return {
    dealershipId,
    wire: {
      id,
      name: handle,
      firstName: first,
      lastName: last,
      fullName: `${first} ${last}`,
      custNo: `C-${id.slice(-2).padStart(5, "2")}`,
      telephone: phone === null ? [] : [phone],
      email: [`${handle}@mail.quillark.test`],
      telephoneDisplay:
        phone === null ? [] : [{ order: 1, name: "Cell", value: phone }],
      address: "100 Congress Ave",
      state: "TX",
      zipOrPostalCode: "78701",
      city: "Austin",
      vehicle: null,
      serviceAdvisor: null,
      apptDate: null,
      openDate: null,
      customerComplaint: null,
      ...extra,
    },
  };
}

/**
 * Copies the customer's values when called, so a later change to the customer does not reach the
 * row. Only the first email and phone are taken, and an empty list or a null first entry both
 * become null.
 */
function item(
  id: string,
  listId: string,
  from: CustomerWire,
  extra: Partial<SavedListItemWire> = {},
): SavedListItemWire {
  return {
    id,
    listId,
    businessPhone: null,
    cellular: null,
    city: from.city,
    custNo: from.custNo,
    customerAddress: from.address,
    customerEmail: from.email[0] ?? null,
    customerName: from.fullName,
    homePhone: null,
    make: "Toyota",
    modelName: "Camry",
    state: from.state,
    telephone: from.telephone[0] ?? null,
    vin: "4T1B11HK5MU000001",
    year: "2021",
    zipOrPostalCode: from.zipOrPostalCode,
    ...extra,
  };
}

/**
 * Customers of Northgate under every query type (appointments and open
 * repair orders, both, neither, one without a phone), one at Riverside, and
 * Northgate's saved lists in each processing state.
 */
export function customerFixtures(): CustomerFixtures {
  // The dates decide which query type finds whom: at Northgate, three customers have an apptDate
  // (Grace, Alan, Donald) and three an openDate (Grace, Ada, Barbara), Grace being in both groups
  // and Edsger in neither. Changing a date here therefore changes filtered and sorted results.
  const customers = [
    customer(c.apptAndOpen, d.northgate, "Grace", "Hopper", "5125550301", {
      telephone: ["5125550301", null],
      vehicle: "2021 Toyota Camry",
      serviceAdvisor: "Ana Ruiz",
      apptDate: "2024-01-19T15:00:00.000Z",
      openDate: "2024-01-15T14:00:00.000Z",
      customerComplaint: ["Brakes squeal"],
    }),
    customer(c.appt, d.northgate, "Alan", "Turing", "5125550302", {
      apptDate: "2024-01-18T16:30:00.000Z",
      customerComplaint: [],
    }),
    customer(c.open, d.northgate, "Ada", "Lovelace", "5125550303", {
      openDate: "2024-01-12T13:00:00.000Z",
      vehicle: "2019 Honda Accord",
    }),
    customer(c.plain, d.northgate, "Edsger", "Dijkstra", "5125550304", {
      email: [null],
      address: null,
    }),
    customer(
      "cust-northgate-05",
      d.northgate,
      "Barbara",
      "Liskov",
      "5125550305",
      {
        openDate: "2024-01-10T13:00:00.000Z",
      },
    ),
    customer("cust-northgate-06", d.northgate, "Donald", "Knuth", null, {
      apptDate: "2024-01-17T14:00:00.000Z",
    }),
    customer(c.riverside, d.riverside, "Margaret", "Hamilton", "5125550306"),
  ];
  // Throws on an unknown id, so a list item that refers to a customer not built above stops the
  // fixtures at once instead of yielding a row of missing values.
  const wire = (id: string) => {
    const found = customers.find((x) => x.wire.id === id);
    if (!found) throw new Error(`No customer ${id}`);
    return found.wire;
  };
  return {
    customers,
    savedLists: [
      {
        id: l.processed,
        name: "January service",
        dealershipId: d.northgate,
        processedItem: 2,
        status: "PROCESSED",
        description: "Due for an oil change",
      },
      {
        id: l.processing,
        name: "Recall 24V-001",
        dealershipId: d.northgate,
        processedItem: 0,
        status: "PROCESSING",
        description: null,
      },
      {
        id: l.failed,
        name: "Imported from CSV",
        dealershipId: d.northgate,
        processedItem: 1,
        status: "FAIL",
        description: "Two rows could not be read",
      },
    ],
    savedListItems: [
      item("item-processed-01", l.processed, wire(c.apptAndOpen), {
        cellular: "5125550399",
      }),
      item("item-processed-02", l.processed, wire(c.open)),
      item("item-failed-01", l.failed, wire(c.plain), {
        make: null,
        modelName: null,
      }),
    ],
  };
}
