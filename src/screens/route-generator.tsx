import { IonPage } from "@ionic/react";
import {
  type ReactElement,
  Suspense,
  useEffect,
  useMemo,
  useState,
} from "react";
import { Navigate, Route, useLocation } from "react-router-dom";

import type { FirstPage } from "../configs/first-page";
import { type RouteEntry, routeEntryOf } from "../configs/root-navigator";
import { RouteContextHolder } from "../configs/route-context";
import type {
  Breadcrumb,
  RouteContext,
  RouteDefinition,
  RouteSettings,
  RouteView,
} from "../configs/route-table";
import { AppRouter, copyPathPattern } from "../configs/routes";
import { platform } from "../platform/platform";
import { printLog } from "../utils/logger";
import { MainFrameController } from "../widgets/main-frame/main-frame-controller";
import { lazyScreen } from "./lazy-screen";
import { LoginScreen } from "./login/login-screen";

export { useRouteContext } from "../configs/route-context";

/**
 * The routes of the route table as router children, and a last one that
 * sends any URL the table does not know back to the root.
 */
export function generateRoutes(router = AppRouter.instance): ReactElement[] {
  return [
    ...router.routes.flatMap((route) => [
      <Route
        key={route.path}
        path={route.path}
        element={<RoutedPage route={route} router={router} />}
      />,
      // Each copy's path is a page of its own (one per parameter value).
      <Route
        key={copyPathPattern(route)}
        path={copyPathPattern(route)}
        element={<RoutedPage route={route} router={router} />}
      />,
    ]),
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
  // The path this page stands at: the route's, or one copy's.
  const [path] = useState(location.pathname);
  if (location.pathname === path && live.id !== entry.id) {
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

  // A screen still loading shows nothing: Ionic keeps the page beneath on
  // screen until the new page mounts, so nothing flashes.
  return (
    <RouteContextHolder.Provider value={context}>
      <Suspense fallback={null}>
        <RouteViewPage view={build.view} />
      </Suspense>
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

// Every screen but the login screen is a chunk of its own, fetched the
// first time a route shows it: a new screen costs the start nothing.
const HomeScreen = lazyScreen(() => import("./home/home-screen"), "HomeScreen");
const ConversationScreen = lazyScreen(
  () => import("./chat/conversation-screen"),
  "ConversationScreen",
);
const MessageScreen = lazyScreen(
  () => import("./chat/message-screen"),
  "MessageScreen",
);
const MpiListScreen = lazyScreen(
  () => import("./mpi/mpi-list-screen"),
  "MpiListScreen",
);
const MpiDetailScreen = lazyScreen(
  () => import("./mpi/mpi-detail-screen"),
  "MpiDetailScreen",
);
const MpiTaskScreen = lazyScreen(
  () => import("./mpi-task/mpi-task-screen"),
  "MpiTaskScreen",
);
const CustomerConversationScreen = lazyScreen(
  () => import("./customer-chat/customer-conversation-screen"),
  "CustomerConversationScreen",
);
const CustomerMessageScreen = lazyScreen(
  () => import("./customer-chat/customer-message-screen"),
  "CustomerMessageScreen",
);
const CustomerListScreen = lazyScreen(
  () => import("./customer/customer-list-screen"),
  "CustomerListScreen",
);
const CustomItemListScreen = lazyScreen(
  () => import("./customer/custom-item-list-screen"),
  "CustomItemListScreen",
);
const UserProfileScreen = lazyScreen(
  () => import("./user-profile/user-profile-screen"),
  "UserProfileScreen",
);
const VehicleCheckIn = lazyScreen(
  () => import("./vehicle-check-in/vehicle-check-in"),
  "VehicleCheckIn",
);

/**
 * A stored session opens "/home": the home screen and the pages it most
 * often opens first are fetched while the start-up's data steps run.
 */
export function preloadSignedInPages(): void {
  HomeScreen.preload();
  ConversationScreen.preload();
  MpiListScreen.preload();
}

const firstPageScreens = {
  internalChat: ConversationScreen,
  mpiList: MpiListScreen,
  internalMessage: MessageScreen,
  customerMessage: CustomerMessageScreen,
  mpiDetail: MpiDetailScreen,
  vehicleCheckIn: VehicleCheckIn,
} as const;

/** A page "/home" can open first; its own route shows it the same way. */
function FirstPageView({ page }: { page: FirstPage }) {
  switch (page.kind) {
    case "internalChat":
      return <ConversationScreen />;
    case "mpiList":
      return <MpiListScreen />;
    case "internalMessage":
      return <MessageScreen conversationId={page.conversationId} />;
    case "customerMessage":
      return <CustomerMessageScreen id={page.id} />;
    case "mpiDetail":
      return <FirstMpiDetail mpiId={page.mpiId} />;
    case "vehicleCheckIn":
      return <VehicleCheckIn roNumber={page.roNumber} />;
  }
}

/** Each inspection page gets a controller of its own. */
function FirstMpiDetail({ mpiId }: { mpiId: string }) {
  const [controller] = useState(() => new MainFrameController());
  return <MpiDetailScreen mpiId={mpiId} controller={controller} />;
}

function RouteViewPage({ view }: { view: RouteView }) {
  switch (view.kind) {
    case "home":
      // The home screen and its first page load side by side.
      firstPageScreens[view.firstPage.kind].preload();
      return <HomeScreen firstPage={<FirstPageView page={view.firstPage} />} />;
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
