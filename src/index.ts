import { setupIonicReact } from "@ionic/react";
import { createElement } from "react";
import { createRoot } from "react-dom/client";

import { QuillarkApp } from "./app";
import { localPlatformFromPage, main } from "./main";
import { isNativeDevice } from "./platform/device-runtime";
import { handOverAppShell } from "./widgets/app-shell";

/** However the login page fares, the shell does not cover the app longer. */
const SHELL_AT_MOST_MS = 10_000;

main({
  initToolkit: () => setupIonicReact({ mode: "md", hardwareBackButton: true }),
  choosePlatform: async () => {
    if (isNativeDevice()) {
      const { createDevicePlatform } =
        await import("./platform/device-platform");
      return createDevicePlatform();
    }
    const local = localPlatformFromPage();
    // The flag is compiled in: every other build drops the handle, which
    // reaches the whole pipeline, and its chunk.
    if (
      import.meta.env.QUILLARK_E2E &&
      window.__QUILLARK_LOCAL__?.exposeTestHandle
    ) {
      const { exposeLocalTestHandle } =
        await import("./test/e2e-handle/local-test-handle");
      exposeLocalTestHandle(local);
    }
    return local;
  },
  showRootView: (onToolkitError) => {
    const container = document.getElementById("root");
    if (!container) throw new Error("The page has no #root element");
    createRoot(container, {
      onUncaughtError: onToolkitError,
      onCaughtError: onToolkitError,
    }).render(createElement(QuillarkApp));
    setTimeout(handOverAppShell, SHELL_AT_MOST_MS);
  },
});
