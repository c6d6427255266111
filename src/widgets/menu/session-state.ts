import { useCallback, useState, useSyncExternalStore } from "react";

import { useBloc } from "../../bloc/base";
import { GlobalBloc } from "../../bloc/global/global-bloc";
import {
  GlobalLoadStatus,
  type GlobalState,
} from "../../bloc/global/global-state";

/** The first session state seen, then each later one that finished loading. */
class LoadedState {
  private shown: GlobalState | undefined;

  read(current: GlobalState): GlobalState {
    if (!this.shown || current.loadStatus === GlobalLoadStatus.success) {
      this.shown = current;
    }
    return this.shown;
  }
}

/**
 * The session state for views that show who is signed in: states still
 * loading or failed leave the view as it was.
 */
export function useLoadedSession(): GlobalState {
  const global = useBloc(GlobalBloc);
  const [loaded] = useState(() => new LoadedState());
  const subscribe = useCallback(
    (onChange: () => void) => global.subscribe(onChange),
    [global],
  );
  const read = () => loaded.read(global.state);
  return useSyncExternalStore(subscribe, read, read);
}
