import { maskSecretText } from "../../utils/secret-mask";

/** Where crash reports go: the user they belong to, breadcrumbs and fatal errors. */
export interface CrashReporter {
  setUserIdentifier(identifier: string): Promise<void>;
  /** A later value under the same key replaces the earlier one. */
  setCustomKey(key: string, value: string): Promise<void>;
  recordFatal(error: unknown, stack?: string): Promise<void>;
  /** An error the app went on from, kept for the next report. */
  recordNonFatal(error: unknown, stack?: string): Promise<void>;
}

export interface CrashErrorRecord {
  readonly name: string;
  readonly message: string;
  readonly stack: string | undefined;
}

/**
 * What a report keeps of an error. Messages can quote a reply or a
 * request, so the message and the stack (which repeats it) are masked.
 */
export function describeError(
  error: unknown,
  stack?: string,
): CrashErrorRecord {
  const masked = (text: string | undefined) =>
    text === undefined ? undefined : maskSecretText(text);
  if (error instanceof Error) {
    return {
      name: error.name,
      message: maskSecretText(error.message),
      stack: masked(stack ?? error.stack),
    };
  }
  return {
    name: typeof error,
    message: maskSecretText(String(error)),
    stack: masked(stack),
  };
}

/** A custom key's value as it may be kept. */
export function maskedKeyValue(value: string): string {
  return maskSecretText(value);
}
