import type { RootNavigatorState } from "../../configs/navigator-key";
import { RouteName } from "../../configs/route-table";
import type { CrashReporter } from "../../platform/crash-reporter/crash-reporter";
import type { PushMessage } from "../../platform/push-messaging/push-messaging";
import { printLog } from "../../utils/logger";

export interface TapPorts {
  readonly navigator: () => RootNavigatorState | undefined;
  readonly crashReporter: Pick<CrashReporter, "setCustomKey">;
  /** The push handler, which files the message before its page opens. */
  readonly handle: (message: PushMessage) => Promise<void>;
}

interface TapTarget {
  readonly idKey: string;
  readonly crashKey: string;
  readonly route: RouteName;
  /** The route opens without an id too (check-in without a number). */
  readonly optionalId?: boolean;
}

const targets: Readonly<Record<string, TapTarget>> = {
  INTERNAL_CHAT: {
    idKey: "conversationId",
    crashKey: "navigate-internal-chat",
    route: RouteName.internalChatMessageDetail,
  },
  CUSTOMER_CHAT: {
    idKey: "id",
    crashKey: "navigate-customer-chat",
    route: RouteName.customerChatMessageDetail,
  },
  MPI: {
    idKey: "mpiId",
    crashKey: "navigate-mpi-detail",
    route: RouteName.mpiDetail,
  },
  TASK: {
    idKey: "mpiId",
    crashKey: "navigate-mpi-detail",
    route: RouteName.mpiDetail,
  },
  VEHICLE_CHECK_IN: {
    idKey: "roNumber",
    crashKey: "navigate-vehicle-check-in",
    route: RouteName.vehicleCheckIn,
    optionalId: true,
  },
};

/**
 * A notification tapped while the app runs: the push handler files it,
 * then its page opens. A chat or inspection notification without its id
 * has no page to open, so nothing opens.
 */
export async function onFirebaseMessaging(
  message: PushMessage | undefined,
  ports: TapPorts,
): Promise<void> {
  printLog(message ? JSON.stringify(message.data) : "null", {
    key: "VCINotification",
  });
  if (!message) return;
  await ports.handle(message);
  const kind = message.data.screen_type ?? "";
  const target = Object.hasOwn(targets, kind) ? targets[kind] : undefined;
  if (!target) return;
  const id = message.data[target.idKey];
  if ((id === undefined || id === "") && !target.optionalId) {
    printLog(`${kind} notification without "${target.idKey}"`, {
      key: "VCINotification",
    });
    return;
  }
  await ports.crashReporter.setCustomKey(target.crashKey, id ?? "null");
  await ports.crashReporter.setCustomKey(
    `${target.crashKey}-path`,
    target.route,
  );
  void ports.navigator()?.pushNamed(target.route, id);
}
