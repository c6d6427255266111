import { IonApp, IonPage, IonRouterOutlet } from "@ionic/react";
import { IonReactMemoryRouter } from "@ionic/react-router";
import { act, render } from "@testing-library/react";
import { Route } from "react-router-dom";

import {
  NavigatorKey,
  type RootNavigatorState,
} from "../configs/navigator-key";
import { RootNavigatorHost } from "../configs/root-navigator-host";
import { generateRoutes } from "../configs/route-generator";
import { AppRouter } from "../configs/routes";
import { setupIonicForTests } from "./ionic";
import { flushPromises } from "./timers";

/**
 * The app's router on a memory history with a bare root home, as the root
 * view mounts it. Pages change without animation, so a test only waits for
 * the router's own updates.
 */
export function renderRouter(router = new AppRouter()) {
  setupIonicForTests();
  const view = render(
    <IonApp>
      <IonReactMemoryRouter>
        <RootNavigatorHost router={router} />
        <IonRouterOutlet>
          <Route path="/" element={<IonPage data-testid="root-home" />} />
          {generateRoutes(router)}
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  );
  const navigator = (): RootNavigatorState => {
    const current = NavigatorKey.navigatorKey.current;
    if (!current) throw new Error("The root navigator is not mounted");
    return current;
  };
  /** Runs a navigator call and lets the router settle. */
  const move = async (step: (n: RootNavigatorState) => void): Promise<void> => {
    await act(async () => {
      step(navigator());
      await flushPromises();
    });
  };
  /** Pushes a route and lets the router settle; `result` is the push's. */
  const push = async (name: string, args?: unknown) => {
    let result: Promise<unknown> = Promise.resolve();
    await move((n) => {
      result = n.pushNamed(name, args);
    });
    return { result };
  };
  return { ...view, router, navigator, move, push };
}
