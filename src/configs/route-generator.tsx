import { IonPage } from "@ionic/react";
import { type ReactElement, useEffect, useMemo, useState } from "react";
import { Navigate, Route, useLocation } from "react-router-dom";

import { platform } from "../platform/platform";
import { CustomItemListScreen } from "../screens/customer/custom-item-list-screen";
import { CustomerListScreen } from "../screens/customer/customer-list-screen";
import { CustomerConversationScreen } from "../screens/customer-chat/customer-conversation-screen";
import { FirstPageView, HomeScreen } from "../screens/home/home-screen";
import { LoginScreen } from "../screens/login/login-screen";
import { MpiTaskScreen } from "../screens/mpi-task/mpi-task-screen";
import { UserProfileScreen } from "../screens/user-profile/user-profile-screen";
import { printLog } from "../utils/logger";
import { type RouteEntry, routeEntryOf } from "./root-navigator";
import { RouteContextHolder } from "./route-context";
import type {
  Breadcrumb,
  RouteContext,
  RouteDefinition,
  RouteSettings,
  RouteView,
} from "./route-table";
import { AppRouter } from "./routes";

export { useRouteContext } from "./route-context";

/**
 * The routes of the route table as router children, and a last one that
 * sends any URL the table does not know back to the root.
 */
export function generateRoutes(router = AppRouter.instance): ReactElement[] {
  return [
    ...router.routes.map((route) => (
      <Route
        key={route.path}
        path={route.path}
        element={<RoutedPage route={route} router={router} />}
      />
    )),
    <Route key="*" path="*" element={<Navigate to="/" replace />} />,
  ];
}

interface RoutedPageProps {
  readonly route: RouteDefinition;
  readonly router: AppRouter;
}

/**
 * One route's place in the page stack. Ionic keeps one view per path, so a
 * second page of the same route, and the way back to the first, arrive here
 * as another entry at this path: each entry gets a page instance of its own.
 * Pages lower in the stack keep the entry they were opened with.
 */
function RoutedPage({ route, router }: RoutedPageProps) {
  const location = useLocation();
  const live = routeEntryOf(location.state, location.key);
  const [entry, setEntry] = useState<RouteEntry>(live);
  if (location.pathname === route.path && live.id !== entry.id) {
    setEntry(live);
  }
  return (
    <RouteInstance key={entry.id} route={route} router={router} entry={entry} />
  );
}

// Entries already shown, per router: a page mounted again for the same
// entry (back to it, a repeated effect) is not shown anew.
const shownEntries = new WeakMap<AppRouter, Set<string>>();

function RouteInstance({
  route,
  router,
  entry,
}: RoutedPageProps & { readonly entry: RouteEntry }) {
  const context = useMemo<RouteContext>(() => {
    const settings: RouteSettings =
      entry.arguments === undefined
        ? { name: route.name }
        : { name: route.name, arguments: entry.arguments };
    return { settings };
  }, [route.name, entry.arguments]);
  const build = useMemo(() => route.handler(context), [route, context]);

  useEffect(() => {
    let shown = shownEntries.get(router);
    if (!shown) shownEntries.set(router, (shown = new Set()));
    if (shown.has(entry.id)) return;
    shown.add(entry.id);
    router.routePushed(context.settings);
    leaveBreadcrumbs(build.breadcrumbs);
  }, [router, entry.id, context, build]);

  return (
    <RouteContextHolder.Provider value={context}>
      <RouteViewPage view={build.view} />
    </RouteContextHolder.Provider>
  );
}

function leaveBreadcrumbs(breadcrumbs: readonly Breadcrumb[]): void {
  for (const breadcrumb of breadcrumbs) {
    if (breadcrumb.kind === "crashKey") {
      void platform().crashReporter.setCustomKey(
        breadcrumb.key,
        breadcrumb.value,
      );
    } else {
      printLog(breadcrumb.message);
    }
  }
}

function RouteViewPage({ view }: { view: RouteView }) {
  switch (view.kind) {
    case "home":
      return <HomeScreen firstPage={view.firstPage} />;
    case "login":
      return <LoginScreen />;
    case "internalChat":
    case "internalMessage":
    case "mpiList":
    case "mpiDetail":
    case "customerMessage":
    case "vehicleCheckIn":
      // The pages "/home" can also open first.
      return <FirstPageView page={view} />;
    case "mpiTask":
      return <MpiTaskScreen />;
    case "customerChat":
      return <CustomerConversationScreen />;
    case "customerList":
      return <CustomerListScreen />;
    case "userProfile":
      return <UserProfileScreen />;
    case "customItemList":
      return (
        <CustomItemListScreen
          listId={view.listId}
          dealershipId={view.dealershipId}
          listName={view.listName}
        />
      );
    case "empty":
      // Still a page, so the stack can show it and go back from it.
      return <IonPage data-testid="empty-page" />;
  }
}
