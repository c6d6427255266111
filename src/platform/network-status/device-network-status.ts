import { Network } from "@capacitor/network";

import type {
  ConnectionListener,
  ConnectionType,
  NetworkStatus,
} from "./network-status";

export class DeviceNetworkStatus implements NetworkStatus {
  async connectionType(): Promise<ConnectionType> {
    return (await Network.getStatus()).connectionType;
  }

  onChange(listener: ConnectionListener): () => void {
    const handle = Network.addListener("networkStatusChange", (status) => {
      listener(status.connectionType);
    });
    return () => {
      void handle.then((registered) => registered.remove());
    };
  }
}
