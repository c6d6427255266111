import "./request-meta";

import {
  AxiosError,
  type AxiosResponse,
  CanceledError,
  type GenericAbortSignal,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from "axios";

import { getConfig } from "../../configs/environments";
import {
  NavigatorKey,
  type RootNavigatorState,
} from "../../configs/navigator-key";
import { IdentityProviderError } from "../../platform/identity-provider/identity-provider";
import { platform } from "../../platform/platform";
import { printLog, textOf } from "../../utils/logger";
import { requestLogout } from "../../utils/logout-hooks";
import { maskedBody } from "../../utils/secret-mask";
import {
  saveCredential,
  SecureStorageKey,
  SecureStorageService,
} from "../../utils/secure-storage-service";
import { SessionEpoch } from "../../utils/session-epoch";
import { finalUri } from "./http-reply";
import { SerialQueue } from "./serial-queue";

const HOUR = 3_600_000;
const MINUTE = 60_000;

/** Failures of the request step itself; they end only that request. */
export const ERR_CREDENTIALS = "ERR_CREDENTIALS";

/** A request of a session that logout ended: never sent, never retried. */
export const ERR_SESSION_ENDED = "ERR_SESSION_ENDED";

/** The session a request was made in: the current one unless told. */
export function sessionEpochOf(
  config: InternalAxiosRequestConfig | undefined,
): number {
  return config?.quillark?.sessionEpoch ?? SessionEpoch.current;
}

export function sessionEndedError(
  config: InternalAxiosRequestConfig,
): AxiosError {
  return new AxiosError(
    "The session ended before the request was sent",
    ERR_SESSION_ENDED,
    config,
  );
}

/** The provider's answer that the refresh token is no longer good. */
function isGrantRefused(error: IdentityProviderError): boolean {
  const cause: unknown = error.cause;
  return (
    error.message.includes("invalid_grant") ||
    (typeof cause === "object" &&
      cause !== null &&
      "error" in cause &&
      cause.error === "invalid_grant")
  );
}

/**
 * `work`, or a cancellation as soon as `signal` aborts: a request waiting
 * its turn behind a slow refresh ends when its caller gives up on it.
 */
function untilAborted<T>(
  work: Promise<T>,
  signal: GenericAbortSignal | undefined,
  config: InternalAxiosRequestConfig,
): Promise<T> {
  if (!signal?.addEventListener) return work;
  const listen = signal.addEventListener.bind(signal);
  return new Promise<T>((resolve, reject) => {
    const cancel = () => {
      reject(new CanceledError(undefined, undefined, config));
    };
    if (signal.aborted) cancel();
    listen("abort", cancel);
    work.then(resolve, reject).finally(() => {
      signal.removeEventListener?.("abort", cancel);
    });
  });
}

/**
 * How long a refresh may take. The refresh holds the request queue, and a
 * WebView's fetch has no time limit of its own: a provider that accepts the
 * connection and never answers would stall every request for good.
 */
export const REFRESH_TIMEOUT_MS = 30_000;

export interface CredintialInterceptorDeps {
  /** Tests stand in for the root view here. */
  readonly navigator?: () => RootNavigatorState | undefined;
  readonly refreshTimeoutMs?: number;
}

/**
 * Keeps the access token fresh and on every request, warns once before the
 * session runs out, and turns a 401 into "Session Expired" and logout. The
 * request, response and error steps each run one at a time, so a burst of
 * requests with a stale token refreshes once.
 */
export class CredintialInterceptor {
  private readonly requests = new SerialQueue();
  private readonly responses = new SerialQueue();
  private readonly errors = new SerialQueue();
  private expiryWarning = true;
  /** Requests that have entered the request step, in arrival order. */
  private arrivals = 0;
  /**
   * A refresh that failed, and the last request that arrived while it ran:
   * those queued behind it end with it instead of each waiting out a
   * refresh of its own.
   */
  private failedRefresh:
    { through: number; message: string; raised: boolean } | undefined;
  /** The refresh token the provider refused; not offered again that session. */
  private refused: { token: string; epoch: number } | undefined;

  private readonly navigator: () => RootNavigatorState | undefined;
  private readonly refreshTimeoutMs: number;

  constructor(deps: CredintialInterceptorDeps = {}) {
    this.navigator =
      deps.navigator ?? (() => NavigatorKey.navigatorKey.current);
    this.refreshTimeoutMs = deps.refreshTimeoutMs ?? REFRESH_TIMEOUT_MS;
  }

  readonly onRequest = (
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> => {
    const arrival = ++this.arrivals;
    const turn = this.requests.run(async () => {
      try {
        return await this.prepare(config, arrival);
      } catch (error) {
        if (isAxiosError(error)) throw error;
        throw new AxiosError(
          `Could not prepare the request's credentials: ${textOf(error instanceof Error ? error.message : error)}`,
          ERR_CREDENTIALS,
          config,
        );
      }
    });
    return untilAborted(turn, config.signal, config);
  };

  readonly onResponse = (response: AxiosResponse): Promise<AxiosResponse> =>
    this.responses.run(() => {
      const config = response.config;
      const elapsed = Math.trunc(
        Date.now() - (config.quillark?.startedAt ?? Date.now()),
      );
      printLog(
        `[${methodOf(config)}] ${finalUri(response)}; time: ${String(elapsed)}`,
        { key: "DioClient" },
      );
      return response;
    });

  readonly onError = (failure: unknown): Promise<never> =>
    this.errors.run(async () => {
      if (isAxiosError(failure)) await this.handleFailure(failure);
      throw failure;
    });

  private async prepare(
    config: InternalAxiosRequestConfig,
    arrival: number,
  ): Promise<InternalAxiosRequestConfig> {
    // A request that was cancelled or outlived its session while it waited
    // its turn must not start a refresh.
    if (config.signal?.aborted) {
      throw new CanceledError(undefined, undefined, config);
    }
    const epoch = sessionEpochOf(config);
    if (!SessionEpoch.isCurrent(epoch)) throw sessionEndedError(config);
    config.quillark = {
      ...config.quillark,
      startedAt: Date.now(),
      sessionEpoch: epoch,
    };
    printLog(`[${methodOf(config)}]: ${config.url ?? ""}`, {
      key: "DioClient",
    });

    const storage = new SecureStorageService();
    const expiry = await storage.read(SecureStorageKey.tokenExpirationTime);
    if (expiry === undefined) {
      printLog("Token Expired Time Not Found", {
        key: "GetToken",
        isCaptured: true,
      });
    } else {
      await this.refreshIfStale(storage, expiry, epoch, arrival);
    }

    printLog("Get Access Token");
    const accessToken = await storage.read(SecureStorageKey.accessToken);
    // Logout may have begun while the store was read: the token read may
    // be the ended session's.
    if (!SessionEpoch.isCurrent(epoch)) throw sessionEndedError(config);
    if (accessToken === undefined) {
      printLog("Token Not Found", { key: "GetToken", isCaptured: true });
      return config;
    }
    config.headers.set("Authorization", `Bearer ${accessToken}`);
    if (
      (config.url ?? "").includes("userSession/auth0") &&
      methodOf(config) === "PATCH"
    ) {
      config.data = withSessionToken(config.data, accessToken);
    }
    return config;
  }

  private async refreshIfStale(
    storage: SecureStorageService,
    expiry: string,
    epoch: number,
    arrival: number,
  ): Promise<void> {
    const expiresAt = Date.parse(expiry);
    if (Number.isNaN(expiresAt)) {
      throw new Error(`The stored token expiry is not a date: ${expiry}`);
    }
    const remaining = expiresAt - Date.now();
    if (Math.trunc(remaining / HOUR) >= 3) return;

    const refreshToken = await storage.read(SecureStorageKey.refreshToken);
    if (refreshToken === undefined) {
      printLog("Refresh Token Not Found: null", {
        key: "GetToken",
        isCaptured: true,
      });
      return;
    }
    // The provider already said no to this token: asking again for each
    // queued request would only repeat the refusal.
    if (refreshToken === this.refused?.token && epoch === this.refused.epoch) {
      return;
    }
    const failed = this.failedRefresh;
    if (failed && arrival <= failed.through) {
      // A refusal lets the request go on with the stored token, as it did
      // the first; a refresh that timed out or broke ends it.
      if (!failed.raised) return;
      throw new Error(`The token refresh failed: ${failed.message}`);
    }
    const { auth0Config } = getConfig();
    const tokens = await this.withinLimit((signal) =>
      platform().identityProvider.refresh(
        {
          clientId: auth0Config.clientId,
          redirectUrl: auth0Config.redirectUrl,
          issuer: auth0Config.issuer,
          refreshToken,
        },
        { signal },
      ),
    ).catch((error: unknown) => {
      // Every request that queued up behind this refresh ends as it did.
      this.failedRefresh = {
        through: this.arrivals,
        message: error instanceof Error ? error.message : textOf(error),
        raised: !(error instanceof IdentityProviderError),
      };
      if (!(error instanceof IdentityProviderError)) throw error;
      if (isGrantRefused(error)) this.refused = { token: refreshToken, epoch };
      printLog(error.message, { key: "RefreshToken", isCaptured: true });
      this.warnOfExpiry(remaining);
      return undefined;
    });
    if (!tokens) return;
    // Dropped when logout began during the refresh: the logged-out user's
    // new tokens must not sign them in again.
    if (!(await saveCredential(tokens, storage, epoch))) return;
    printLog("The access token was refreshed", { key: "GetToken" });
  }

  /**
   * The refresh, aborted at the time limit; the request then fails on its
   * own, even if the provider's adapter does not heed the signal.
   */
  private async withinLimit<T>(
    refresh: (signal: AbortSignal) => Promise<T>,
  ): Promise<T> {
    const controller = new AbortController();
    const seconds = this.refreshTimeoutMs / 1000;
    const timedOut = new Promise<never>((_resolve, reject) => {
      controller.signal.addEventListener("abort", () => {
        const message = `The identity provider did not answer within ${String(seconds)} s`;
        printLog(message, { key: "RefreshToken", isCaptured: true });
        reject(new Error(message));
      });
    });
    const timer = setTimeout(() => {
      controller.abort();
    }, this.refreshTimeoutMs);
    try {
      return await Promise.race([refresh(controller.signal), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  private warnOfExpiry(remaining: number): void {
    const minutes = Math.trunc(remaining / MINUTE);
    if (!this.expiryWarning || minutes <= 0 || minutes > 15) return;
    const count =
      minutes <= 1
        ? `${String(Math.trunc(remaining / 1000))} seconds.`
        : `${String(minutes)} minutes.`;
    this.navigator()?.showSnackBar({
      message: `Your session will be expired in ${count} `,
      color: "orange",
    });
    this.expiryWarning = false;
  }

  private async handleFailure(failure: AxiosError): Promise<void> {
    const block = errorBlock(failure);
    printLog(block);
    await platform().crashReporter.setCustomKey("dio-error", block);

    if (failure.response?.status !== 401) return;
    // Sent with no token stored (after a logout, before the next sign-in):
    // there was no session to expire, and its reply may come once the next
    // user is signed in.
    if (!failure.config?.headers.has("Authorization")) return;
    const navigator = this.navigator();
    if (navigator?.currentRouteName() === "/login") return;
    // Requests of a session that has ended, the dialog's time included,
    // belong to it: each session gets one dialog and one logout. The route
    // cannot tell, since the router follows the logout a task later.
    if (!SessionEpoch.isCurrent(sessionEpochOf(failure.config))) return;
    await navigator?.showAlert({
      header: "Session Expired",
      message: "Could not refresh your session. Please re-login.",
      buttonText: "Ok",
    });
    // Another logout (the user's own) may have ended the session meanwhile.
    if (!SessionEpoch.isCurrent(sessionEpochOf(failure.config))) return;
    await requestLogout(this.navigator());
    this.expiryWarning = true;
  }
}

function methodOf(config: InternalAxiosRequestConfig | undefined): string {
  return (config?.method ?? "get").toUpperCase();
}

/** The session update carries the access token in its body as well. */
function withSessionToken(data: unknown, token: string): string {
  const body: unknown = typeof data === "string" ? JSON.parse(data) : data;
  const object =
    typeof body === "object" && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  // Sent as text: a retry resends the options without encoding them again.
  return JSON.stringify({ ...object, token });
}

const INDENT = " ".repeat(16);

function errorBlock(failure: AxiosError): string {
  const config = failure.config;
  return [
    `${INDENT}${"=".repeat(40)}`,
    `${INDENT}|Request Error:`,
    `${INDENT}|At: ${config?.url ?? ""};`,
    `${INDENT}|Method: ${methodOf(config)};`,
    `${INDENT}|Status: ${String(failure.response?.status ?? null)};`,
    `${INDENT}|Request Body: ${maskedBody(config?.data, "mask")};`,
    `${INDENT}|Respone Message: ${maskedBody(failure.response?.data, "keep")};`,
    `${INDENT}|Message: ${failure.message};`,
    `${INDENT}${"=".repeat(40)}`,
    " ".repeat(18),
  ].join("\n");
}
