import { StatusBar } from "@capacitor/status-bar";

import type { SystemBars } from "./system-bars";

/**
 * The status bar plugin hides the status bar; Android's navigation bar is
 * left as the system draws it.
 */
export class DeviceSystemBars implements SystemBars {
  isImmersive = false;

  async enterImmersive(): Promise<void> {
    this.isImmersive = true;
    await StatusBar.hide();
  }

  async leaveImmersive(): Promise<void> {
    this.isImmersive = false;
    await StatusBar.show();
  }
}
