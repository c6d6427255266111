import { field, record } from "../../common/record";

/**
 * One agent task as the screens show it. Only what the side menu reads so
 * far; the task list adds the customer, vehicle and repair-order fields.
 */
export class TaskInfo extends record("TaskInfo", {
  id: field<string>(),
  isComplete: field({ default: false }),
}) {}
