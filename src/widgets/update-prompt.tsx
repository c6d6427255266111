import { IonAlert } from "@ionic/react";
import { type ReactNode, useEffect, useRef, useState } from "react";

import { platform } from "../platform/platform";
import type { StoreVersionInfo } from "../platform/store-update/store-update";
import { printLog } from "../utils/logger";
import { useBackButton } from "./back-button";

/** The prompt is not shown again within this time of its last showing. */
const MIN_INTERVAL_MS = 1000;

/**
 * Wraps the first page and asks for an update while the store holds a newer
 * version. The one button opens the store; the dialog cannot be dismissed.
 */
export function UpdatePrompt({ children }: { children: ReactNode }) {
  const [update, setUpdate] = useState<StoreVersionInfo | undefined>();
  const lastShown = useRef(0);

  useEffect(() => {
    let active = true;
    const check = async () => {
      try {
        const info = await platform().storeUpdates.check();
        if (!active || !info.updateAvailable) return;
        if (Date.now() - lastShown.current < MIN_INTERVAL_MS) return;
        lastShown.current = Date.now();
        setUpdate(info);
      } catch (error) {
        printLog(error, { key: "updatePrompt" });
      }
    };
    void check();
    const onVisible = () => {
      if (document.visibilityState === "visible") void check();
    };
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      active = false;
      document.removeEventListener("visibilitychange", onVisible);
    };
  }, []);

  useBackButton(update !== undefined);

  return (
    <>
      {children}
      <IonAlert
        isOpen={update !== undefined}
        backdropDismiss={false}
        keyboardClose={false}
        header="Update App?"
        message={`A new version of Quillark is available! Version ${update?.storeVersion ?? ""} is now available — you have ${update?.installedVersion ?? ""}.`}
        cssClass="update-prompt"
        buttons={[
          {
            text: "UPDATE NOW",
            // Returning false keeps the prompt open while the store is shown.
            handler: () => {
              void platform().storeUpdates.openStore();
              return false;
            },
          },
        ]}
      />
    </>
  );
}
