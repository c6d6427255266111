import { IonApp, IonPage, IonRouterOutlet } from "@ionic/react";
import { IonReactMemoryRouter } from "@ionic/react-router";
import { act, render, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { Route } from "react-router-dom";
import { expect } from "vitest";

import { MultiBlocProvider } from "../bloc/base";
import { ChatBloc } from "../bloc/chat/chat-bloc";
import { CustomerChatBloc } from "../bloc/customer-chat/customer-chat-bloc";
import { GlobalBloc } from "../bloc/global/global-bloc";
import { LocalNotificationBloc } from "../bloc/local-notification/local-notification-bloc";
import { MpiListBloc } from "../bloc/mpi-list/mpi-list-bloc";
import { MpiTaskBloc } from "../bloc/mpi-task/mpi-task-bloc";
import { NotificationBloc } from "../bloc/notification/notification-bloc";
import {
  NavigatorKey,
  type RootNavigatorState,
} from "../configs/navigator-key";
import { routerFuture } from "../configs/router-future";
import { AppRouter } from "../configs/routes";
import type { MpiRequest } from "../networks/api/mpi/mpi-request";
import { RootNavigatorHost } from "../screens/root-navigator-host";
import { generateRoutes } from "../screens/route-generator";
import { quietChatServices } from "./chat-fixtures";
import { fakeCustomerChatServices } from "./customer-chat-fixtures";
import { IdleGlobalBloc } from "./idle-session";
import { setupIonicForTests } from "./ionic";
import { flushPromises } from "./timers";

/** The long-lived containers the pages read, fresh for each test. */
export interface AppBlocs {
  readonly global: GlobalBloc;
  readonly chat: ChatBloc;
  readonly customerChat: CustomerChatBloc;
  readonly notification: NotificationBloc;
  readonly localNotification: LocalNotificationBloc;
  readonly mpiTask: MpiTaskBloc;
  readonly mpiList: MpiListBloc;
}

/** The list's backend, never answering: pages that show it just wait. */
const silentMpiRequest = {
  getRoMpiList: () => new Promise<undefined>(() => undefined),
} as unknown as MpiRequest;

export function makeAppBlocs(overrides: Partial<AppBlocs> = {}): AppBlocs {
  const global = overrides.global ?? new IdleGlobalBloc();
  return {
    global,
    chat: new ChatBloc({ services: quietChatServices() }),
    // Its cache and backend answer nothing: no test reaches a real one.
    customerChat: new CustomerChatBloc({
      session: global,
      services: fakeCustomerChatServices().services,
    }),
    notification: new NotificationBloc(),
    localNotification: new LocalNotificationBloc(),
    mpiTask: new MpiTaskBloc(),
    mpiList: new MpiListBloc(silentMpiRequest),
    ...overrides,
  };
}

/** Provides the containers as the root view does. */
export function AppBlocProvider({
  blocs,
  children,
}: {
  readonly blocs: AppBlocs;
  readonly children: ReactNode;
}) {
  return (
    <MultiBlocProvider
      providers={[
        [GlobalBloc, () => blocs.global],
        [ChatBloc, () => blocs.chat],
        [CustomerChatBloc, () => blocs.customerChat],
        [NotificationBloc, () => blocs.notification],
        [LocalNotificationBloc, () => blocs.localNotification],
        [MpiTaskBloc, () => blocs.mpiTask],
        [MpiListBloc, () => blocs.mpiList],
      ]}
    >
      {children}
    </MultiBlocProvider>
  );
}

/**
 * The app's router on a memory history with a bare root home, as the root
 * view mounts it. Pages change without animation, so a test only waits for
 * the router's own updates.
 */
export function renderRouter(
  router = new AppRouter(),
  blocs: AppBlocs = makeAppBlocs(),
  rootHome: ReactNode = <IonPage data-testid="root-home" />,
) {
  setupIonicForTests();
  const view = render(
    <AppBlocProvider blocs={blocs}>
      <IonApp>
        <IonReactMemoryRouter future={routerFuture}>
          <RootNavigatorHost router={router} />
          <IonRouterOutlet>
            <Route path="/" element={rootHome} />
            {generateRoutes(router)}
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>
    </AppBlocProvider>,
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
  return { ...view, router, blocs, navigator, move, push };
}

/**
 * Waits until the page with this test id is the one on screen: a screen's
 * chunk loads with its route, Ionic keeps the pages below mounted, and a
 * popped one hidden for a forward move. A chunk's first load is transformed
 * on the spot, which takes over a second on a busy machine.
 */
export const shown = (testId: string) =>
  waitFor(
    () => {
      const visible = [
        ...document.querySelectorAll("ion-router-outlet > .ion-page"),
      ].filter((page) => !page.classList.contains("ion-page-hidden"));
      expect(visible.map((page) => page.getAttribute("data-testid"))).toEqual([
        testId,
      ]);
    },
    { timeout: 4_000 },
  );
