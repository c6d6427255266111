import { ScreenOrientation as OrientationPlugin } from "@capacitor/screen-orientation";

import type {
  AllowedOrientation,
  ScreenOrientation,
} from "./screen-orientation";

export class DeviceScreenOrientation implements ScreenOrientation {
  allowed: AllowedOrientation | undefined;

  async allow(orientation: AllowedOrientation): Promise<void> {
    this.allowed = orientation;
    await OrientationPlugin.lock({ orientation });
  }
}
