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
