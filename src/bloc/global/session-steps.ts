import type { Dealership } from "../../models/ui/global/dealership";
import type {
  NotificationChannel,
  PushMessaging,
} from "../../platform/push-messaging/push-messaging";

/** What the login screen shows while the session starts, in order. */
export const SessionInfo = {
  checkingInternet: "Checking your internet access...",
  checkingLogin: "Checking your login state...",
  collectingUser: "Collecting user info...",
  collectingData: "Collecting data...",
  collectingStatus: "Collecting status...",
  finishing: "Finishing...",
} as const;

export const SessionFailure = {
  userInfo: "Code 0001. Failed to collect user info",
  data: "Code 0002. Failed to collect data",
  login: "Code 0003. Login failed!",
  internet: "Code 0004. The internet connection is unstable",
} as const;

export const SECURE_STORAGE_LIMIT_MS = 10_000;
export const LOAD_STEP_LIMIT_MS = 27_000;

/** A session step that ran out of time; its message names the step. */
export class SessionStepTimeout extends Error {
  override readonly name = "SessionStepTimeout";
}

/** `work`, unless `ms` pass first; a timer firing later has no effect. */
export function within<T>(
  ms: number,
  message: string,
  work: Promise<T>,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new SessionStepTimeout(message));
    }, ms);
  });
  return Promise.race([work, limit]).finally(() => {
    clearTimeout(timer);
  });
}

/**
 * The user's own dealership first, the others in their order. The
 * backend's list is sorted by name first, by plain code-unit comparison
 * (upper case before lower case, no locale rules).
 */
export function orderDealerships(
  dealerships: readonly Dealership[],
  ownId: string,
  { byName }: { readonly byName: boolean },
): Dealership[] {
  const list = [...dealerships];
  if (byName) {
    list.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }
  const own = list.findIndex((dealership) => dealership.id === ownId);
  if (own > 0) list.unshift(...list.splice(own, 1));
  return list;
}

/** Where push notices of the session are posted on Android. */
export const pushChannel: NotificationChannel = {
  id: "quillark-high-level-channel",
  name: "Quillark",
  description: "This channel is used for important notifications.",
  importance: 5,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

/**
 * Prepares push messaging and yields the device's push token, or nothing.
 * The token is never logged.
 */
export async function registerNotification(
  push: PushMessaging,
): Promise<string | undefined> {
  // Firebase starts natively with the app; nothing to wait for here.
  const token = await push.getToken();
  const status = await push.requestPermission();
  await push.createChannel(pushChannel);
  console.log(
    status === "authorized"
      ? "User granted permission"
      : "User declined or has not accepted permission",
  );
  return token;
}
