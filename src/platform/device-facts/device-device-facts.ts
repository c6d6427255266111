import { App } from "@capacitor/app";
import { Device } from "@capacitor/device";

import {
  architecture,
  type DeviceFacts,
  type DeviceFactsProvider,
} from "./device-facts";

/**
 * The device's own facts. The device's user-given name is left out on
 * purpose: it often carries the owner's name.
 */
export class DeviceDeviceFacts implements DeviceFactsProvider {
  private cached: Promise<DeviceFacts> | undefined;

  facts(): Promise<DeviceFacts> {
    // Facts do not change while the app runs; ask the plugins once.
    this.cached ??= this.read().catch((error: unknown) => {
      this.cached = undefined;
      throw error;
    });
    return this.cached;
  }

  private async read(): Promise<DeviceFacts> {
    const [device, app, arch] = await Promise.all([
      Device.getInfo(),
      App.getInfo(),
      architecture(),
    ]);
    return {
      brand: app.name,
      version: app.version,
      platform: device.operatingSystem,
      platformVersion: device.osVersion,
      model: device.model,
      device: device.manufacturer,
      architecture: arch,
      appName: app.name,
      appVersion: app.version,
      mobile: device.platform === "android" || device.platform === "ios",
    };
  }
}
