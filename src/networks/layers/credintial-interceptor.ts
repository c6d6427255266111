import "./request-meta";

import {
  AxiosError,
  type AxiosResponse,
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
import {
  saveCredential,
  SecureStorageKey,
  SecureStorageService,
} from "../../utils/secure-storage-service";
import { finalUri } from "./http-reply";
import { maskedBody } from "./secret-mask";
import { SerialQueue } from "./serial-queue";

const HOUR = 3_600_000;
const MINUTE = 60_000;

/** Failures of the request step itself; they end only that request. */
export const ERR_CREDENTIALS = "ERR_CREDENTIALS";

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
  /** Counts 401 logouts; a failure sent before the latest ended is stale. */
  private sessionEpoch = 0;

  private readonly navigator: () => RootNavigatorState | undefined;
  private readonly refreshTimeoutMs: number;

  constructor(deps: CredintialInterceptorDeps = {}) {
    this.navigator =
      deps.navigator ?? (() => NavigatorKey.navigatorKey.current);
    this.refreshTimeoutMs = deps.refreshTimeoutMs ?? REFRESH_TIMEOUT_MS;
  }

  readonly onRequest = (
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> =>
    this.requests.run(async () => {
      try {
        return await this.prepare(config);
      } catch (error) {
        if (isAxiosError(error)) throw error;
        throw new AxiosError(
          `Could not prepare the request's credentials: ${textOf(error instanceof Error ? error.message : error)}`,
          ERR_CREDENTIALS,
          config,
        );
      }
    });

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
  ): Promise<InternalAxiosRequestConfig> {
    config.quillark = {
      ...config.quillark,
      startedAt: Date.now(),
      sessionEpoch: this.sessionEpoch,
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
      await this.refreshIfStale(storage, expiry);
    }

    printLog("Get Access Token");
    const accessToken = await storage.read(SecureStorageKey.accessToken);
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
      if (!(error instanceof IdentityProviderError)) throw error;
      printLog(error.message, { key: "RefreshToken", isCaptured: true });
      this.warnOfExpiry(remaining);
      return undefined;
    });
    if (!tokens) return;
    printLog("The access token was refreshed", { key: "GetToken" });
    await saveCredential(tokens, storage);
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
    const navigator = this.navigator();
    if (navigator?.currentRouteName() === "/login") return;
    // Requests sent before a 401 logout ended, the dialog's time included,
    // belong to the old session: one dialog and one logout are enough. The
    // route cannot tell, since the router follows the logout a task later.
    if ((failure.config?.quillark?.sessionEpoch ?? 0) < this.sessionEpoch) {
      return;
    }
    try {
      await navigator?.showAlert({
        header: "Session Expired",
        message: "Could not refresh your session. Please re-login.",
        buttonText: "Ok",
      });
      await requestLogout(this.navigator());
      this.expiryWarning = true;
    } finally {
      this.sessionEpoch++;
    }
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
