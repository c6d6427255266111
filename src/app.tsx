import { IonApp, IonRouterOutlet } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { useLayoutEffect, useState } from "react";
import { Route } from "react-router-dom";

import { DeferredMultiBlocProvider } from "./bloc/base";
import {
  darkThemeData,
  followDeviceTheme,
  lightThemeData,
} from "./configs/themes";
import { LoginScreen } from "./screens/login/login-screen";
import { RootNavigatorHost } from "./screens/root-navigator-host";
import { generateRoutes } from "./screens/route-generator";
import { AppErrorBoundary } from "./widgets/app-error-boundary";
import { UpdatePrompt } from "./widgets/update-prompt";

const loadRootContainers = () =>
  import("./root-containers").then((module) => module.rootContainers);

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

  return (
    <DeferredMultiBlocProvider load={loadRootContainers}>
      <AppErrorBoundary>
        <IonApp>
          <IonReactRouter>
            <RootNavigatorHost />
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
          </IonReactRouter>
        </IonApp>
      </AppErrorBoundary>
    </DeferredMultiBlocProvider>
  );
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
