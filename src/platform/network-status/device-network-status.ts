import { Network } from "@capacitor/network";

import type { ConnectionType, NetworkStatus } from "./network-status";

export class DeviceNetworkStatus implements NetworkStatus {
  async connectionType(): Promise<ConnectionType> {
    return (await Network.getStatus()).connectionType;
  }
}
