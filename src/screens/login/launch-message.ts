import type { FirstPage } from "../../configs/first-page";
import type {
  PushMessage,
  PushMessaging,
} from "../../platform/push-messaging/push-messaging";
import {
  SecureStorageKey,
  type SecureStorageService,
} from "../../utils/secure-storage-service";

/** What the notification that launched the app asks the session to open. */
export interface LaunchRecord {
  readonly page?: FirstPage;
  readonly internalConId?: string;
  readonly mpiId?: string;
  readonly customerConId?: string;
  readonly roNumber?: string;
}

/** A launch notification of a known kind without the id its page needs. */
export class LaunchMessageError extends Error {
  override readonly name = "LaunchMessageError";
}

export interface LaunchMessagePorts {
  readonly pushMessaging: Pick<PushMessaging, "getInitialMessage">;
  readonly secureStorage: Pick<SecureStorageService, "read" | "write">;
}

/**
 * The first page the launch notification asks for. A notification already
 * turned into a first page once ("notifyId") opens the ordinary one: the
 * app was started again from the same notification.
 */
export async function setupInteractedMessage({
  pushMessaging,
  secureStorage,
}: LaunchMessagePorts): Promise<LaunchRecord> {
  const message = await pushMessaging.getInitialMessage();
  if (!message) return {};
  const seen = await secureStorage.read(SecureStorageKey.notifyId);
  if (seen === message.messageId) return {};
  const record = launchRecordOf(message);
  // Not waited for: a slow store must not hold up the first page.
  secureStorage
    .write(SecureStorageKey.notifyId, message.messageId)
    .catch(() => undefined);
  return record;
}

function launchRecordOf(message: PushMessage): LaunchRecord {
  const data = message.data;
  const needed = (key: string): string => {
    const value = data[key];
    if (value === undefined || value === "") {
      throw new LaunchMessageError(
        `A ${String(data.screen_type)} notification without "${key}"`,
      );
    }
    return value;
  };
  switch (data.screen_type) {
    case "INTERNAL_CHAT": {
      const conversationId = needed("conversationId");
      return {
        page: { kind: "internalMessage", conversationId },
        internalConId: conversationId,
      };
    }
    case "CUSTOMER_CHAT": {
      const id = needed("id");
      return {
        page: { kind: "customerMessage", id },
        customerConId: id,
      };
    }
    case "TASK":
    case "MPI": {
      const mpiId = needed("mpiId");
      return { page: { kind: "mpiDetail", mpiId }, mpiId };
    }
    case "VEHICLE_CHECK_IN": {
      const roNumber = data.roNumber;
      return roNumber === undefined
        ? { page: { kind: "vehicleCheckIn" } }
        : { page: { kind: "vehicleCheckIn", roNumber }, roNumber };
    }
    default:
      return {};
  }
}
