import type { PushMessage } from "../platform/push-messaging/push-messaging";
import { printLog } from "./logger";

/**
 * The one handler of push messages, in the foreground, in the background and
 * on a tap. Routing by kind comes with the chat caches and inspections; until
 * then a message is only noted.
 */
export function firebaseMessagingBackgroundHandler(
  message: PushMessage | undefined,
): Promise<void> {
  printLog(`push message: ${message?.data["screen_type"] ?? "none"}`, {
    key: "pushHandler",
  });
  return Promise.resolve();
}
