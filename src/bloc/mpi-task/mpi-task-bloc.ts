import { defineEnum, type MemberOf } from "../../configs/enumeration";
import type { TaskInfo } from "../../models/ui/task/task-info";
import { Bloc } from "../base/bloc";

export const MpiTaskStatus = defineEnum("MpiTaskStatus", {
  initial: { wire: null },
  success: { wire: null },
  failure: { wire: null },
});
export type MpiTaskStatus = MemberOf<typeof MpiTaskStatus>;

export interface MpiTaskStateInit {
  readonly status?: MpiTaskStatus;
  readonly items?: readonly TaskInfo[];
}

/**
 * The open agent tasks. Only what the side menu reads so far; paging and
 * the realtime flag come with the task list.
 */
export class MpiTaskState {
  readonly status: MpiTaskStatus;
  /** The tasks loaded so far, page after page. */
  readonly items: readonly TaskInfo[];

  constructor(init: MpiTaskStateInit = {}) {
    this.status = init.status ?? MpiTaskStatus.initial;
    this.items = Object.freeze([...(init.items ?? [])]);
    Object.freeze(this);
  }
}

export type MpiTaskEvent = never;

/** The agent task list container, created by the root view. */
export class MpiTaskBloc extends Bloc<MpiTaskEvent, MpiTaskState> {
  constructor() {
    super(new MpiTaskState());
  }
}
