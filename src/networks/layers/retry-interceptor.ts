import "./request-meta";

import { type AxiosError, type AxiosInstance, isCancel } from "axios";
import axiosRetry from "axios-retry";

import { printLog } from "../../utils/logger";
import { ERR_CREDENTIALS, ERR_SESSION_ENDED } from "./credintial-interceptor";

export const RETRIES = 3;

/** Statuses worth another try; others are the server's final word. */
export const RETRY_STATUSES: ReadonlySet<number> = new Set([
  408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525,
  527, 598, 599,
]);

export function retryDelay(attempt: number): number {
  return attempt * 1000;
}

/** Node's name for a redirect loop; the device adapter reports it so too. */
export const ERR_TOO_MANY_REDIRECTS = "ERR_FR_TOO_MANY_REDIRECTS";

/** A redirect whose location cannot be followed (bad address, protocol). */
export const ERR_REDIRECTION_FAILURE = "ERR_FR_REDIRECTION_FAILURE";

export function isRetryable(error: AxiosError): boolean {
  if (
    isCancel(error) ||
    error.code === ERR_CREDENTIALS ||
    error.code === ERR_SESSION_ENDED
  ) {
    return false;
  }
  // A loop stays a loop: each attempt would follow it to the limit again.
  if (error.code === ERR_TOO_MANY_REDIRECTS) return false;
  // Likewise a redirect that leads nowhere: every attempt goes the same way.
  if (error.code === ERR_REDIRECTION_FAILURE) return false;
  if (error.config?.quillark?.redirected) return false;
  if (error.cause instanceof SyntaxError) return false;
  const status = error.response?.status;
  if (error.response && status !== undefined) return RETRY_STATUSES.has(status);
  // Connection errors, time-outs and unknown failures.
  return true;
}

/** Resends through the whole client, so the token check runs again. */
export function installRetry(client: AxiosInstance): void {
  axiosRetry(client, {
    retries: RETRIES,
    retryDelay,
    shouldResetTimeout: true,
    retryCondition: isRetryable,
    onRetry: (attempt, error, config) => {
      const cause: unknown = error.cause ?? error;
      printLog(
        `[${config.quillark?.path ?? config.url ?? ""}] An error occurred during request, trying again (attempt: ${String(attempt)}/${String(RETRIES)}, wait ${String(retryDelay(attempt))} ms, error: ${String(cause)})`,
        { key: "RetryInterceptor" },
      );
    },
  });
}
