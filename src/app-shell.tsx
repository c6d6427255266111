// Rendered at build time into index.html (vite.config.ts); not part of the
// bundle. The page paints this before any script has run.
import { renderToStaticMarkup } from "react-dom/server";

import {
  darkThemeData,
  lightThemeData,
  type ThemeData,
} from "./configs/themes";
import { LoginFirstLook } from "./screens/login/login-look";
import { APP_SHELL_ID } from "./widgets/app-shell";

function variables(theme: ThemeData): string {
  return Object.entries(theme.colors)
    .map(([name, value]) => `${name}:${value};`)
    .join("");
}

export interface AppShell {
  /** The themes' colours, which the root view otherwise sets from script. */
  readonly head: string;
  /** The login screen's first look, in a layer over the app's root. */
  readonly body: string;
}

export function appShell(): AppShell {
  const look = renderToStaticMarkup(<LoginFirstLook />);
  return {
    head:
      `<style id="app-shell-theme">:root{${variables(lightThemeData())}}` +
      `@media (prefers-color-scheme: dark){:root{${variables(darkThemeData())}}}</style>`,
    body: `<div id="${APP_SHELL_ID}" class="app-shell"><div class="ion-page login-page">${look}</div></div>`,
  };
}
