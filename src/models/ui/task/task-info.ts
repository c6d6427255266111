export interface TaskInfoInit {
  readonly id: string;
  readonly isComplete?: boolean;
}

/**
 * One agent task as the screens show it. Only what the side menu reads so
 * far; the task list adds the customer, vehicle and repair-order fields.
 */
export class TaskInfo {
  readonly id: string;
  readonly isComplete: boolean;

  constructor(init: TaskInfoInit) {
    this.id = init.id;
    this.isComplete = init.isComplete ?? false;
    Object.freeze(this);
  }
}
