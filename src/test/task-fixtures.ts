import type { InitOf } from "../models/common/record";
import { TaskInfo } from "../models/ui/task/task-info";

/** An open text-back task of Wednesday 17 January 2024, 10:00 local. */
export function makeTask(
  overrides: Partial<InitOf<typeof TaskInfo>> = {},
): TaskInfo {
  return new TaskInfo({
    id: "t1",
    phone: "5551234567",
    dealershipId: "d1",
    description: "Customer asked for a call back",
    statusDesc: "Waiting for parts",
    roNumber: "RO-1042",
    vehicle: "2019 Honda Civic",
    vin: "1HGCM82633A004352",
    customerName: "John Doe",
    createdBy: "u1",
    createdOn: new Date(2024, 0, 17, 10, 0),
    ...overrides,
  });
}

/** A task as the wire carries it, dates in local time without a zone. */
export function agentTaskJson(overrides: Record<string, unknown> = {}) {
  return {
    id: "task-1",
    createdBy: "auth0|advisor-01",
    createdOn: "2024-01-10T09:30:00.000",
    dealershipId: "dlr-northgate-cc",
    isComplete: false,
    taskType: 100,
    updatedOn: "2024-01-11T08:00:00.000",
    customerContactPhone: "5125550301",
    description: "Call the customer",
    note: "After 5 pm",
    customerName: "Grace Hopper",
    metaData: {
      firstName: "Grace",
      lastName: "Hopper",
      phone: "5125550301",
      roNumber: "1003",
      status: "WIP",
      statusDesc: "Waiting for parts",
      vehicle: "2021 Toyota Camry",
      vin: "4T1B11HK5MU000001",
    },
    multiInspectionId: "mpi-1003",
    ...overrides,
  };
}
