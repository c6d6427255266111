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

export function describeError(
  error: unknown,
  stack?: string,
): CrashErrorRecord {
  if (error instanceof Error) {
    return {
      name: error.name,
      message: error.message,
      stack: stack ?? error.stack,
    };
  }
  return { name: typeof error, message: String(error), stack };
}
