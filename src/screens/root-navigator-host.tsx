import { useIonRouter } from "@ionic/react";
import {
  type Dispatch,
  lazy,
  type SetStateAction,
  Suspense,
  useEffect,
  useLayoutEffect,
  useState,
} from "react";
import {
  type NavigateFunction,
  useLocation,
  useNavigate,
} from "react-router-dom";

import {
  type AlertOptions,
  NavigatorKey,
  type SnackBarOptions,
} from "../configs/navigator-key";
import {
  type NavigationDriver,
  RootNavigator,
  type RouteEntryState,
} from "../configs/root-navigator";
import type { RouteTransition } from "../configs/route-table";
import { transitionAnimation } from "../configs/route-transitions";
import { AppRouter } from "../configs/routes";
import { useBackButton } from "../widgets/back-button";
import type { QueuedAlert, QueuedSnackBar } from "./root-overlays";

// The dialog and snack bar elements load with the first one shown.
const RootOverlays = lazy(() =>
  import("./root-overlays").then((module) => ({
    default: module.RootOverlays,
  })),
);

let overlayCount = 0;

type IonRouter = ReturnType<typeof useIonRouter>;

/** The navigator's moves on Ionic's router, and its overlays on the host. */
class IonicDriver implements NavigationDriver {
  private ionRouter: IonRouter | undefined;
  private navigate: NavigateFunction | undefined;

  constructor(
    private readonly setAlerts: Dispatch<
      SetStateAction<readonly QueuedAlert[]>
    >,
    private readonly setSnackBars: Dispatch<
      SetStateAction<readonly QueuedSnackBar[]>
    >,
  ) {}

  attach(ionRouter: IonRouter, navigate: NavigateFunction): void {
    this.ionRouter = ionRouter;
    this.navigate = navigate;
  }

  // Ionic is told how to move first; the entry it has just made then gets
  // the arguments as router state. Both updates land in one render, so
  // Ionic sees a single navigation.
  push(path: string, state: RouteEntryState, transition: RouteTransition) {
    const { ionRouter, navigate } = this.attached();
    ionRouter.push(
      path,
      "forward",
      "push",
      undefined,
      transitionAnimation(transition),
    );
    navigate(path, { replace: true, state });
  }

  back() {
    this.attached().ionRouter.goBack();
  }

  resetTo(path: string, state: RouteEntryState) {
    const { ionRouter, navigate } = this.attached();
    ionRouter.navigateRoot(path);
    navigate(path, { replace: true, state });
  }

  showAlert(options: AlertOptions): Promise<void> {
    return new Promise((closed) => {
      this.setAlerts((queue) => [
        ...queue,
        { id: ++overlayCount, options, closed },
      ]);
    });
  }

  showSnackBar(options: SnackBarOptions) {
    this.setSnackBars((queue) => [...queue, { id: ++overlayCount, options }]);
  }

  private attached() {
    const { ionRouter, navigate } = this;
    if (!ionRouter || !navigate) {
      throw new Error("The root navigator moved before it was mounted");
    }
    return { ionRouter, navigate };
  }
}

/** The app's own outlet, not one inside a page. */
const isRootOutlet = (outlet: Element) =>
  outlet.parentElement?.closest("ion-router-outlet") === null;

/**
 * Fills the navigator key with the root navigator while mounted, and hosts
 * its dialogs and snack bars one at a time, in the order they were asked for.
 * It must sit inside the Ionic router, beside the router outlet.
 */
export function RootNavigatorHost({
  router = AppRouter.instance,
}: {
  readonly router?: AppRouter;
}) {
  const ionRouter = useIonRouter();
  const navigate = useNavigate();
  const location = useLocation();
  const [alerts, setAlerts] = useState<readonly QueuedAlert[]>([]);
  const [snackBars, setSnackBars] = useState<readonly QueuedSnackBar[]>([]);

  const [driver] = useState(() => new IonicDriver(setAlerts, setSnackBars));
  useLayoutEffect(() => {
    driver.attach(ionRouter, navigate);
  });
  const [navigator] = useState(() => new RootNavigator(driver, router));

  useLayoutEffect(() => {
    navigator.locationChanged({
      pathname: location.pathname,
      state: location.state,
      key: location.key,
    });
  }, [navigator, location]);

  useEffect(() => {
    // Ionic tells a page it will enter once the page is ready and its
    // transition starts: from then on a move of ours is safe. The event does
    // not bubble, so it is heard on the way down.
    const entered = (event: Event) => {
      const outlet = (event.target as Element | null)?.parentElement;
      if (outlet?.tagName === "ION-ROUTER-OUTLET" && isRootOutlet(outlet)) {
        navigator.pageEntering();
      }
    };
    document.addEventListener("ionViewWillEnter", entered, true);
    return () => {
      document.removeEventListener("ionViewWillEnter", entered, true);
    };
  }, [navigator]);

  useEffect(() => {
    NavigatorKey.navigatorKey.current = navigator;
    return () => {
      if (NavigatorKey.navigatorKey.current === navigator) {
        NavigatorKey.navigatorKey.current = undefined;
      }
    };
  }, [navigator]);

  const alert = alerts[0];
  const snackBar = snackBars[0];

  useBackButton(alert !== undefined);

  if (!alert && !snackBar) return null;
  return (
    <Suspense fallback={null}>
      <RootOverlays
        alert={alert}
        snackBar={snackBar}
        onAlertClosed={() => {
          setAlerts((queue) => queue.slice(1));
          alert?.closed();
        }}
        onSnackBarClosed={() => setSnackBars((queue) => queue.slice(1))}
      />
    </Suspense>
  );
}
