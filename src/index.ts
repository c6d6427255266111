import "./theme/global.css";

import { setupIonicReact } from "@ionic/react";
import { createElement } from "react";
import { createRoot } from "react-dom/client";

import { QuillarkApp } from "./app";
import { exposeLocalTestHandle } from "./local-test-handle";
import { localPlatformFromPage, main } from "./main";
import { isNativeDevice } from "./platform/device-runtime";

main({
  initToolkit: () => setupIonicReact({ mode: "md", hardwareBackButton: true }),
  choosePlatform: async () => {
    if (isNativeDevice()) {
      const { createDevicePlatform } =
        await import("./platform/device-platform");
      return createDevicePlatform();
    }
    const local = localPlatformFromPage();
    if (window.__QUILLARK_LOCAL__?.exposeTestHandle) {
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
  },
});
