import type { MpiTaskState } from "./mpi-task-state";

/**
 * An event a screen waits on: `answered` settles once the container has
 * published what answers it, success or failure alike.
 */
abstract class AnsweredEvent {
  readonly answered: Promise<void>;
  /** For the container: ends the wait. */
  readonly answer: () => void;

  constructor() {
    let answer!: () => void;
    this.answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    this.answer = answer;
  }
}

/** Loads one page of the selected dealership's open agent tasks. */
export class MpiTaskRequestEvent {
  constructor(
    readonly page: number,
    readonly isScroll: boolean,
    readonly limit: number,
  ) {}
}

/** Reloads the first page of ten and clears the new-task flag. */
export class FetchNewTaskEvent extends AnsweredEvent {}

/** Marks one task complete. */
export class CompleteTaskEvent extends AnsweredEvent {
  constructor(readonly id: string) {
    super();
  }
}

export class ResetErrorMessageEvent {}

/** Opens the task feed again. */
export class SubscriptionNewTask {}

/**
 * The feed went live: asks the backend whether a task came or changed
 * before the service delivered events, to offer the reload.
 */
export class CatchUpTaskEvent {}

/** Publishes the carried state as it is. */
export class UpdateStateEvent {
  constructor(readonly state: MpiTaskState) {}
}

export type MpiTaskEvent =
  | MpiTaskRequestEvent
  | FetchNewTaskEvent
  | CompleteTaskEvent
  | ResetErrorMessageEvent
  | SubscriptionNewTask
  | CatchUpTaskEvent
  | UpdateStateEvent
  | NewTaskReportedEvent;

/** The realtime feed reported a change of the dealership's tasks. */
export class NewTaskReportedEvent {}
