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
