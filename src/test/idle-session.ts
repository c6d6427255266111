import { GlobalBloc } from "../bloc/global/global-bloc";
import {
  type StatusChangeEvent,
  UpdateUserStatusEvent,
} from "../bloc/global/global-event";

/**
 * The session container for views under test: no start-up flow, no
 * backend and no caches, so the test posts the states it needs; a presence
 * choice only shows.
 */
export class IdleGlobalBloc extends GlobalBloc {
  protected override _initAction(): Promise<void> {
    return Promise.resolve();
  }

  protected override cleanCaches(): Promise<void> {
    return Promise.resolve();
  }

  protected override _userStatusChange(event: StatusChangeEvent) {
    this.add(new UpdateUserStatusEvent(this.user.id, event.status));
    return Promise.resolve();
  }
}
