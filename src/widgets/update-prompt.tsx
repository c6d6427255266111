import {
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useRef,
  useState,
} from "react";

import { platform } from "../platform/platform";
import type { StoreVersionInfo } from "../platform/store-update/store-update";
import { printLog } from "../utils/logger";
import { useBackButton } from "./back-button";

// The dialog's element loads only when there is an update to ask for.
const UpdateDialog = lazy(() =>
  import("./update-dialog").then((module) => ({
    default: module.UpdateDialog,
  })),
);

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
      {update && (
        <Suspense fallback={null}>
          <UpdateDialog update={update} />
        </Suspense>
      )}
    </>
  );
}
