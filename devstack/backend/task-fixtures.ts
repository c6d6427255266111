/*
 * Builds a fresh list of sample agent tasks in their wire shape. Dealerships, the creating user,
 * inspections and some task ids come from `groupIds`; the other task ids are written out here.
 * Each entry goes through `task`, which fills in defaults and lets the entry override them, while
 * `meta` supplies the customer and vehicle block where an entry has one. Each call makes new
 * objects, so changing a task from one call leaves the lists of other calls alone.
 */
import { groupIds } from "./group-ids";

/** A task as the backend sends it. */
export interface TaskWire {
  id: string;
  createdBy: string;
  createdOn: string;
  dealershipId: string;
  isComplete: boolean;
  taskType: 100 | 200 | 300;
  updatedOn: string | null;
  customerContactPhone: string | null;
  description: string | null;
  note: string | null;
  customerName: string | null;
  metaData: {
    firstName: string;
    lastName: string;
    phone: string;
    roNumber: string;
    status: string;
    statusDesc: string;
    vehicle: string;
    vin: string;
  } | null;
  multiInspectionId: string | null;
}

const { dealerships: d, users: u, tasks: t, inspections: i } = groupIds;

/**
 * An empty `statusDesc` empties `status` too: "Waiting for parts" gives "WIP", "" gives "". The
 * vehicle and VIN are the same in every block.
 */
const meta = (
  first: string,
  last: string,
  phone: string,
  roNumber: string,
  statusDesc: string,
): NonNullable<TaskWire["metaData"]> => ({
  firstName: first,
  lastName: last,
  phone,
  roNumber,
  status: statusDesc === "" ? "" : "WIP",
  statusDesc,
  vehicle: "2021 Toyota Camry",
  vin: "4T1B11HK5MU000001",
});

function task(
  id: string,
  dealershipId: string,
  taskType: TaskWire["taskType"],
  day: number,
  extra: Partial<TaskWire> = {},
): TaskWire {
  // `extra` is spread last, so it wins over the defaults, and a key set to undefined would replace
  // its default as well. The day is padded to two digits, so 9 gives 2024-01-09T15:30:00.000Z;
  // nothing checks that it is a day of January.
  return {
    id,
    createdBy: u.advisor,
    createdOn: `2024-01-${String(day).padStart(2, "0")}T15:30:00.000Z`,
    dealershipId,
    isComplete: false,
    taskType,
    updatedOn: null,
    customerContactPhone: null,
    description: null,
    note: null,
    customerName: null,
    metaData: null,
    multiInspectionId: null,
    ...extra,
  };
}

/**
 * Agent tasks: at the call centre two open ones of each type and one done,
 * at Northgate one of each type; the fields each type carries differ.
 */
export function taskFixtures(): TaskWire[] {
  // The entries are not sorted by `createdOn`: the completed task is dated the 9th but stands
  // after the one of the 15th.
  return [
    task(t.inspection, d.callCentre, 100, 10, {
      description: "Call the customer about the inspection",
      multiInspectionId: i.submitted,
      metaData: meta("Grace", "Hopper", "5125550301", "1003", ""),
    }),
    task("task-cc-02", d.callCentre, 100, 11, {
      multiInspectionId: i.approved,
      customerName: "Alan Turing",
      customerContactPhone: "5125550302",
    }),
    task(t.roStatus, d.callCentre, 200, 12, {
      description: "Status changed",
      metaData: meta(
        "Grace",
        "Hopper",
        "5125550301",
        "1003",
        "Waiting for parts",
      ),
      updatedOn: "2024-01-12T16:00:00.000Z",
    }),
    task("task-cc-04", d.callCentre, 200, 13, {
      metaData: meta("Ada", "Lovelace", "", "1005", "Ready for pickup"),
      customerContactPhone: "5125550303",
    }),
    task(t.textBack, d.callCentre, 300, 14, {
      customerName: "Alan Turing",
      customerContactPhone: "5125550302",
      note: "Asked for a call after 5 pm",
    }),
    task("task-cc-06", d.callCentre, 300, 15, {
      metaData: meta(" ", "", "5125550304", "", ""),
      customerName: "Edsger Dijkstra",
    }),
    task(t.completed, d.callCentre, 300, 9, {
      isComplete: true,
      updatedOn: "2024-01-09T18:00:00.000Z",
      customerName: "Barbara Liskov",
    }),
    task(t.northgate, d.northgate, 100, 16, {
      multiInspectionId: i.new,
    }),
    task("task-ng-02", d.northgate, 200, 16, {
      metaData: meta("Ada", "Lovelace", "5125550303", "1005", "In service"),
    }),
    task("task-ng-03", d.northgate, 300, 17, {
      customerName: "Grace Hopper",
      customerContactPhone: "5125550301",
    }),
  ];
}
