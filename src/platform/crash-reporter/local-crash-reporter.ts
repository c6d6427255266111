import {
  type CrashErrorRecord,
  type CrashReporter,
  describeError,
  maskedKeyValue,
} from "./crash-reporter";

export type CrashJournalEntry =
  | { readonly kind: "userIdentifier"; readonly identifier: string }
  | { readonly kind: "customKey"; readonly key: string; readonly value: string }
  | CrashReport<"fatal">
  | CrashReport<"nonFatal">;

export interface CrashReport<Kind extends "fatal" | "nonFatal"> {
  readonly kind: Kind;
  readonly error: CrashErrorRecord;
  readonly userIdentifier: string | undefined;
  readonly customKeys: Readonly<Record<string, string>>;
}

/**
 * Keeps reports in memory for the browser build and for tests; prints them
 * when debug mode is on so a developer sees what the device would send.
 */
export class LocalCrashReporter implements CrashReporter {
  private readonly entries: CrashJournalEntry[] = [];
  private readonly keys = new Map<string, string>();
  private userIdentifier: string | undefined;

  constructor(private readonly isDebugMode: () => boolean = () => false) {}

  /** Every call in order, for assertions on what happened first. */
  get journal(): readonly CrashJournalEntry[] {
    return this.entries;
  }

  get fatalReports(): readonly CrashReport<"fatal">[] {
    return this.entries.filter((e) => e.kind === "fatal");
  }

  get nonFatalReports(): readonly CrashReport<"nonFatal">[] {
    return this.entries.filter((e) => e.kind === "nonFatal");
  }

  get customKeys(): Readonly<Record<string, string>> {
    return Object.fromEntries(this.keys);
  }

  get currentUserIdentifier(): string | undefined {
    return this.userIdentifier;
  }

  setUserIdentifier(identifier: string): Promise<void> {
    this.userIdentifier = identifier;
    this.entries.push({ kind: "userIdentifier", identifier });
    return Promise.resolve();
  }

  setCustomKey(key: string, raw: string): Promise<void> {
    const value = maskedKeyValue(raw);
    this.keys.set(key, value);
    this.entries.push({ kind: "customKey", key, value });
    return Promise.resolve();
  }

  recordFatal(error: unknown, stack?: string): Promise<void> {
    return this.record("fatal", error, stack);
  }

  recordNonFatal(error: unknown, stack?: string): Promise<void> {
    return this.record("nonFatal", error, stack);
  }

  private record(
    kind: "fatal" | "nonFatal",
    error: unknown,
    stack: string | undefined,
  ): Promise<void> {
    const entry: CrashJournalEntry = {
      kind,
      error: describeError(error, stack),
      userIdentifier: this.userIdentifier,
      customKeys: this.customKeys,
    };
    this.entries.push(entry);
    if (this.isDebugMode()) console.info(`crash report (${kind})`, entry);
    return Promise.resolve();
  }
}
