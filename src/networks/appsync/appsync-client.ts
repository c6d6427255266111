import { platform } from "../../platform/platform";
import { printLog } from "../../utils/logger";
import { registerLogoutHook } from "../../utils/logout-hooks";
import {
  onCredentialSaved,
  SecureStorageKey,
  SecureStorageService,
} from "../../utils/secure-storage-service";
import { UserRequest } from "../api/user/user-request";
import { type RealtimeEndpoint, realtimeEndpoint } from "./appsync-endpoint";
import {
  AppSyncRealtimeClient,
  type RealtimeClient,
  type SocketFactory,
} from "./realtime-client";

const HOUR = 3_600_000;
export const TOKEN_CHECK_PAUSE_MS = 2000;

export interface AppSyncClientDeps {
  readonly storage?: () => SecureStorageService;
  /**
   * The signed-in user's own record: its request passes the credential
   * interceptor, which refreshes a token close to expiry. Resolves to
   * nothing when the request failed.
   */
  readonly fetchUser?: () => Promise<unknown>;
  readonly endpoint?: () => RealtimeEndpoint;
  readonly socketFactory?: SocketFactory;
  readonly reconnectDelayMs?: number;
  readonly inactivityTimeoutMs?: number;
  readonly tokenCheckPauseMs?: number;
}

let deps: AppSyncClientDeps = {};
let client: AppSyncRealtimeClient | undefined;
let creation: Promise<RealtimeClient> | undefined;
let unhook: (() => void)[] = [];

/**
 * The one realtime client of the process, created on first use once a
 * usable token is stored. It follows the session's token: a refresh or a
 * refused token moves its connection to the token stored then, and logout
 * closes it with its subscriptions.
 */
export const AppSyncClient = {
  getClient(): Promise<RealtimeClient> {
    if (client) return Promise.resolve(client);
    // Callers during a creation share it; a failed one is not kept.
    creation ??= create().finally(() => {
      creation = undefined;
    });
    return creation;
  },

  /** Ends the client and its subscriptions; the next `getClient` starts anew. */
  close(): void {
    client?.close();
    client = undefined;
    for (const release of unhook) release();
    unhook = [];
  },

  /** The session and tests supply their own requests and sockets. */
  configure(next: AppSyncClientDeps): void {
    deps = { ...deps, ...next };
  },

  /** Tests: forget the client and the configuration. */
  reset(): void {
    AppSyncClient.close();
    creation = undefined;
    deps = {};
  },
};

async function create(): Promise<RealtimeClient> {
  const storage = (deps.storage ?? (() => new SecureStorageService()))();
  await waitForUsableToken(storage);
  // A logout or another creation may have happened meanwhile.
  if (client) return client;
  const built = new AppSyncRealtimeClient({
    endpoint: (deps.endpoint ?? realtimeEndpoint)(),
    accessToken: () => storage.read(SecureStorageKey.accessToken),
    onUnauthorized: async () => {
      await waitForUsableToken(storage);
    },
    breadcrumb: (key, value) => {
      void platform().crashReporter.setCustomKey(key, value);
    },
    ...(deps.socketFactory && { socketFactory: deps.socketFactory }),
    ...(deps.reconnectDelayMs !== undefined && {
      reconnectDelayMs: deps.reconnectDelayMs,
    }),
    ...(deps.inactivityTimeoutMs !== undefined && {
      inactivityTimeoutMs: deps.inactivityTimeoutMs,
    }),
  });
  client = built;
  unhook = [
    registerLogoutHook(() => {
      if (client === built) AppSyncClient.close();
    }),
    onCredentialSaved(() => {
      built.reconnect();
    }),
  ];
  return built;
}

/**
 * Waits until the stored token has at least three whole hours left, asking
 * for the user (which refreshes the token) while fewer remain. Checks every
 * two seconds, without limit: before sign-in nothing is stored yet.
 */
async function waitForUsableToken(
  storage: SecureStorageService,
): Promise<string> {
  const fetchUser = deps.fetchUser ?? fetchUserInfo;
  for (;;) {
    const expiry = await storage.read(SecureStorageKey.tokenExpirationTime);
    printLog(`check expired token clien: ${client ? "client" : "null"}`);
    printLog(`check expired token: ${expiry ?? "null"}`);
    let usable = false;
    if (expiry !== undefined) {
      const hoursLeft = Math.trunc((Date.parse(expiry) - Date.now()) / HOUR);
      if (hoursLeft < 3) {
        const user = await fetchUser().catch(() => undefined);
        if (user !== undefined && user !== null) {
          const token = await storage.read(SecureStorageKey.accessToken);
          if (token !== undefined) return token;
        }
      } else {
        usable = true;
      }
    }
    await pause(deps.tokenCheckPauseMs ?? TOKEN_CHECK_PAUSE_MS);
    if (usable) {
      const token = await storage.read(SecureStorageKey.accessToken);
      if (token !== undefined) return token;
    }
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The signed-in user's own record, through the user facade. */
function fetchUserInfo(): Promise<unknown> {
  return new UserRequest().getUserInfo();
}
