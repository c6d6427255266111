import { jwtDecode } from "jwt-decode";

import { platform } from "../platform/platform";
import { isDebugMode } from "./debug-flag";
import { maskSecretText } from "./secret-mask";
import {
  SecureStorageKey,
  SecureStorageService,
} from "./secure-storage-service";

export { isDebugMode, setDebugMode } from "./debug-flag";

export interface PrintLogOptions {
  readonly key?: string;
  /** Also keep the message as a crash-report custom key named `key`. */
  readonly isCaptured?: boolean;
}

export type CrashKeySink = (key: string, value: string) => void;

let crashKeySink: CrashKeySink | undefined;

/**
 * Runs `work` with captured lines handed to `sink` instead of the crash
 * reporter: a worker has no ports, so its keys travel to the page, which
 * stores them.
 */
export function withCrashKeySink<T>(sink: CrashKeySink, work: () => T): T {
  const outer = crashKeySink;
  crashKeySink = sink;
  try {
    return work();
  } finally {
    crashKeySink = outer;
  }
}

/**
 * The one diagnostic channel: printed only in debug mode. Never pass
 * secrets; what slips in all the same (an error quoting a reply) is masked.
 */
export function printLog(
  message: unknown,
  { key = "debugLog", isCaptured = false }: PrintLogOptions = {},
): void {
  const text = maskSecretText(textOf(message));
  if (isCaptured) {
    if (crashKeySink) crashKeySink(key, text);
    else void platform().crashReporter.setCustomKey(key, text);
  }
  if (isDebugMode()) console.log(`${key}: ${text}`);
}

export function textOf(value: unknown): string {
  if (value === null) return "null";
  if (typeof value === "object" && isPlainData(value)) {
    try {
      return JSON.stringify(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
  // The text form of any value, whatever its type, as printing shows it.
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  return String(value);
}

function isPlainData(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return (
    Array.isArray(value) || prototype === Object.prototype || prototype === null
  );
}

export const UNKNOWN_CRASH_USER = "UnknowUser";

/** Ties the next crash report to the signed-in user; never fails. */
export async function recordCrashUserInfo(): Promise<void> {
  const reporter = platform().crashReporter;
  let identifier = UNKNOWN_CRASH_USER;
  let token: string | undefined;
  try {
    token = await new SecureStorageService().read(SecureStorageKey.accessToken);
  } catch (error) {
    await reporter.setCustomKey("get_token", textOf(error));
  }
  if (token !== undefined) {
    try {
      const { sub } = jwtDecode<{ sub?: unknown }>(token);
      if (typeof sub === "string") {
        identifier = sub;
      } else if (sub !== undefined) {
        await reporter.setCustomKey(
          "decoded_token",
          `The claim "sub" is not a text: ${typeof sub}`,
        );
      }
    } catch (error) {
      await reporter.setCustomKey("decoded_token", textOf(error));
    }
  }
  await reporter.setUserIdentifier(identifier);
}
