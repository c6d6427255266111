import { IonApp, IonRouterOutlet } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { useEffect, useMemo, useState } from "react";
import { Route } from "react-router-dom";

import { DeferredMultiBlocProvider } from "./bloc/base";
import { RootNavigatorHost } from "./configs/root-navigator-host";
import { generateRoutes } from "./configs/route-generator";
import {
  darkThemeData,
  lightThemeData,
  type ThemeData,
} from "./configs/themes";
import { LoginScreen } from "./screens/login/login-screen";
import { AppErrorBoundary } from "./widgets/app-error-boundary";
import { UpdatePrompt } from "./widgets/update-prompt";

const loadRootContainers = () =>
  import("./root-containers").then((module) => module.rootContainers);

/** The root view: the long-lived containers, the themes and the first page. */
export function QuillarkApp() {
  const themes = useMemo(
    () => ({ light: lightThemeData(), dark: darkThemeData() }),
    [],
  );
  useThemes(themes.light, themes.dark);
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

/** Applies the theme the system prefers, and follows it when it changes. */
function useThemes(light: ThemeData, dark: ThemeData) {
  useEffect(() => {
    const query = window.matchMedia("(prefers-color-scheme: dark)");
    const apply = () => {
      const theme = query.matches ? dark : light;
      const style = document.documentElement.style;
      for (const [name, value] of Object.entries(theme.colors)) {
        style.setProperty(name, value);
      }
      document.documentElement.classList.toggle(
        "ion-palette-dark",
        query.matches,
      );
    };
    apply();
    query.addEventListener("change", apply);
    return () => query.removeEventListener("change", apply);
  }, [light, dark]);
}
