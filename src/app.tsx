import { IonApp, IonRouterOutlet } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { useEffect, useLayoutEffect, useState } from "react";
import { Route } from "react-router-dom";

import { DeferredMultiBlocProvider } from "./bloc/base";
import { routerFuture } from "./configs/router-future";
import {
  darkThemeData,
  followDeviceTheme,
  lightThemeData,
} from "./configs/themes";
import { LazyDatabases } from "./platform/database/local-databases";
import { platform } from "./platform/platform";
import { FirstViewNow } from "./screens/first-view-now";
import { loginMounted } from "./screens/login/login-mounted";
import { LoginScreen } from "./screens/login/login-screen";
import { RootNavigatorHost } from "./screens/root-navigator-host";
import {
  generateRoutes,
  preloadSignedInPages,
} from "./screens/route-generator";
import { expectFirstPage } from "./utils/first-page";
import { printLog, textOf } from "./utils/logger";
import {
  SecureStorageKey,
  SecureStorageService,
} from "./utils/secure-storage-service";
import { AppErrorBoundary } from "./widgets/app-error-boundary";
import { UpdatePrompt } from "./widgets/update-prompt";

// The containers load once the first page is in place: the mount needs
// none of them.
const loadRootContainers = () =>
  loginMounted()
    .then(() => import("./root-containers"))
    .then((module) => module.rootContainers);

/** The root view: the long-lived containers, the themes and the first page. */
export function QuillarkApp() {
  const [themes] = useState(() => ({
    light: lightThemeData(),
    dark: darkThemeData(),
  }));
  // Before the first paint, so the page never flashes the other theme.
  useLayoutEffect(() => followDeviceTheme(themes.light, themes.dark), [themes]);
  const [routes] = useState(() => {
    startAtRoot();
    return generateRoutes();
  });
  // Not after the login page's mount, as the containers: with a session
  // stored, the SQL engine's start is the longest step to the first page,
  // and it overlaps the start-up's network checks only if it starts now.
  useEffect(() => {
    void preloadAtStart();
  }, []);

  return (
    <DeferredMultiBlocProvider load={loadRootContainers}>
      <AppErrorBoundary>
        <IonApp>
          <IonReactRouter future={routerFuture}>
            <RootNavigatorHost />
            <FirstViewNow>
              <IonRouterOutlet>
                <Route
                  path="/"
                  element={
                    <UpdatePrompt>
                      <LoginScreen />
                    </UpdatePrompt>
                  }
                />
                {routes}
              </IonRouterOutlet>
            </FirstViewNow>
          </IonReactRouter>
        </IonApp>
      </AppErrorBoundary>
    </DeferredMultiBlocProvider>
  );
}

/**
 * The cache's SQL engine starts at once; with a session stored, the
 * start-up goes on to "/home" once its data steps are done, so what does
 * not depend on them (the pages' code, the cache files) loads alongside
 * them, not after. Only a hint: any failure here is met again, and
 * reported, where the code is needed.
 */
async function preloadAtStart(): Promise<void> {
  try {
    // Every start opens caches: with a session to read it, without one to
    // clear them before the sign-in. So the engine starts beside the read.
    const { databases } = platform();
    const engine =
      databases instanceof LazyDatabases ? databases.preload() : undefined;
    engine?.catch(() => undefined);
    const stored = await new SecureStorageService().read(
      SecureStorageKey.accessToken,
    );
    if (stored === undefined) return;
    expectFirstPage();
    preloadSignedInPages();
    // The user cache opens as soon as the engine is there: the cached
    // session is read from it. The chat's file waits for the chat's first
    // fetch: opened here too, it delayed the first page and sped the
    // chat's rows by nothing.
    await Promise.all([
      engine,
      import("./db/user-db").then(({ UserDb }) => UserDb.instance.database()),
    ]);
  } catch (error) {
    printLog(`preloading at start: ${textOf(error)}`);
  }
}

/**
 * The app always starts at the root home: a page opened by a deep link or
 * kept by a reload has lost its session, and its arguments came from
 * another run.
 */
function startAtRoot(): void {
  if (window.location.pathname !== "/") {
    window.history.replaceState(null, "", "/");
  }
}
