import { setupIonicReact } from "@ionic/react";

/**
 * Ionic as the app sets it up, without animations so a test only waits
 * for the components' own updates, and with the back button followed.
 */
export function setupIonicForTests(): void {
  setupIonicReact({ mode: "md", animated: false, hardwareBackButton: true });
}

/** What the device's back button sends. */
export function pressBackButton(): void {
  document.dispatchEvent(new Event("backbutton"));
}

/**
 * The next overlay of that kind once it has presented. Its content is in
 * the page before then, but a tap that arrives earlier can be lost: the
 * overlay cannot be dismissed until it has presented, and then stays.
 */
export function nextPresented(
  kind: "Popover" | "Modal" | "Alert" | "ActionSheet",
): Promise<HTMLElement> {
  return new Promise((resolve) => {
    document.addEventListener(
      `ion${kind}DidPresent`,
      (event) => resolve(event.target as HTMLElement),
      { once: true },
    );
  });
}
