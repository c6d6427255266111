import {
  AppUpdate,
  AppUpdateAvailability,
} from "@capawesome/capacitor-app-update";

import type { StoreUpdates, StoreVersionInfo } from "./store-update";

export class DeviceStoreUpdates implements StoreUpdates {
  async check(): Promise<StoreVersionInfo> {
    const info = await AppUpdate.getAppUpdateInfo();
    return {
      installedVersion: info.currentVersionName,
      storeVersion: info.availableVersionName,
      updateAvailable:
        info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE,
    };
  }

  async openStore(): Promise<void> {
    await AppUpdate.openAppStore();
  }
}
