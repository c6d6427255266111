import { App } from "@capacitor/app";

import type { AppInfo } from "./app-info";

export class DeviceAppInfo implements AppInfo {
  async version(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
