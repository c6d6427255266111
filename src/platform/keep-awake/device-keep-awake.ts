/*
 * Asks the device through the Capacitor plugin to keep its screen on, noting each wish before the
 * plugin answers.
 */
import { KeepAwake as KeepAwakePlugin } from "@capacitor-community/keep-awake";

import type { KeepAwake } from "./keep-awake";

export class DeviceKeepAwake implements KeepAwake {
  isKeptAwake = false;

  async keepAwake(): Promise<void> {
    this.isKeptAwake = true;
    await KeepAwakePlugin.keepAwake();
  }

  async allowSleep(): Promise<void> {
    this.isKeptAwake = false;
    await KeepAwakePlugin.allowSleep();
  }
}
