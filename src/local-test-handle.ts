import { Bloc } from "./bloc/base/bloc";
import { NavigatorKey, type RootNavigatorState } from "./configs/navigator-key";
import { AppRouter, type RouteSettings } from "./configs/routes";
import type { LocalPlatform } from "./platform/platform";

declare global {
  interface Window {
    /** Set by a test before the page loads to configure the local ports. */
    __QUILLARK_LOCAL__?: {
      readonly storeVersion?: string;
      /** Exposes `window.quillarkLocal` for the test to drive and inspect. */
      readonly exposeTestHandle?: boolean;
    };
    quillarkLocal?: LocalTestHandle;
  }
}

export interface LocalTestHandle {
  readonly platform: LocalPlatform;
  /** The root navigator, once the root view has mounted it. */
  readonly navigator: RootNavigatorState | undefined;
  /** A copy of the router's history of shown pages. */
  readonly routeHistory: readonly RouteSettings[];
  /** Adds an event to a container whose handler throws the given message. */
  raiseInEventHandler(message: string): void;
}

class FaultyProbe {
  constructor(readonly message: string) {}
}

/** A container whose only handler fails, to exercise the error path end to end. */
class FaultyBloc extends Bloc<FaultyProbe, number> {
  constructor() {
    super(0);
    this.on(FaultyProbe, (event) => {
      throw new Error(event.message);
    });
  }
}

export function exposeLocalTestHandle(platform: LocalPlatform): void {
  window.quillarkLocal = {
    platform,
    get navigator() {
      return NavigatorKey.navigatorKey.current;
    },
    get routeHistory() {
      return [...AppRouter.instance.routeHistory];
    },
    raiseInEventHandler: (message) => {
      new FaultyBloc().add(new FaultyProbe(message));
    },
  };
}
