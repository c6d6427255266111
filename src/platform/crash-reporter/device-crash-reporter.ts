import { FirebaseCrashlytics } from "@capacitor-firebase/crashlytics";
import ErrorStackParser from "error-stack-parser";

import {
  type CrashReporter,
  describeError,
  maskedKeyValue,
} from "./crash-reporter";

/**
 * Crashlytics on the device. The plugin records JavaScript errors as
 * non-fatal exceptions only, so fatal ones carry the key "fatal" = true to
 * tell them apart in the console.
 */
export class DeviceCrashReporter implements CrashReporter {
  async setUserIdentifier(identifier: string): Promise<void> {
    await FirebaseCrashlytics.setUserId({ userId: identifier });
  }

  async setCustomKey(key: string, value: string): Promise<void> {
    await FirebaseCrashlytics.setCustomKey({
      key,
      value: maskedKeyValue(value),
      type: "string",
    });
  }

  async recordFatal(error: unknown, stack?: string): Promise<void> {
    const record = describeError(error, stack);
    await FirebaseCrashlytics.recordException({
      message: `${record.name}: ${record.message}`,
      keysAndValues: [{ key: "fatal", value: true, type: "boolean" }],
      stacktrace: stackFrames(error, record.stack),
    });
  }

  async recordNonFatal(error: unknown, stack?: string): Promise<void> {
    const record = describeError(error, stack);
    await FirebaseCrashlytics.recordException({
      message: `${record.name}: ${record.message}`,
      stacktrace: stackFrames(error, record.stack),
    });
  }
}

function stackFrames(error: unknown, stack: string | undefined) {
  const source =
    stack === undefined ? error : Object.assign(new Error(), { stack });
  if (!(source instanceof Error)) return undefined;
  try {
    return ErrorStackParser.parse(source).map((frame) => ({
      lineNumber: frame.lineNumber,
      fileName: frame.fileName,
      functionName: frame.functionName,
    }));
  } catch {
    return undefined;
  }
}
