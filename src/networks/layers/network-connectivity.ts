import { platform } from "../../platform/platform";
import { printLog } from "../../utils/logger";

export const NetworkConnectivity = {
  /** False exactly when the device reports no network, or cannot say. */
  get status(): Promise<boolean> {
    return platform()
      .networkStatus.connectionType()
      .then(
        (type) => type !== "none",
        (error: unknown) => {
          printLog(String(error));
          return false;
        },
      );
  },
};
