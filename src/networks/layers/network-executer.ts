/*
 * Carries one REST route from connectivity check to typed outcome, as a `NetworkResult` that
 * callers match instead of catching. The two public calls only choose a decode shape and hand over
 * to `run`, which sends, decodes and then confirms that the session is still the one it started
 * in. What is raised while sending or decoding goes to `fail`, which turns it into a
 * `NetworkError` and reports transport, malformed-JSON and type errors; programming errors are
 * raised again and reject the call. The calls share no state here beyond the cached debug flag.
 */
import { type AxiosError, isAxiosError } from "axios";

import { ArgumentError } from "../../configs/enumeration";
import { getConfig } from "../../configs/environments";
import { platform } from "../../platform/platform";
import { printLog, recordCrashUserInfo, textOf } from "../../utils/logger";
import {
  maskedJsonText,
  maskJsonText,
  maskSecrets,
} from "../../utils/secret-mask";
import { maskSecretText } from "../../utils/secret-mask";
import { SessionEpoch } from "../../utils/session-epoch";
import type { BaseClientGenerator } from "../interfaces/base-client-generator";
import type { BaseNetworkModel } from "../interfaces/base-network-model";
import { ERR_SESSION_ENDED } from "./credintial-interceptor";
import {
  type DecodeShape,
  expectedTypeName,
  MalformedJsonError,
} from "./decoding/decode-core";
import { NetworkConnectivity } from "./network-connectivity";
import { NetworkCreator } from "./network-creator";
import { NetworkDecoder } from "./network-decoder";
import { HttpFailure, NetworkError, ParseTypeError } from "./network-error";
import { NetworkResult } from "./network-result";

export interface ExecuteOptions {
  readonly signal?: AbortSignal;
}

export interface RecordOptions<T> extends ExecuteOptions {
  readonly responseType: BaseNetworkModel<T>;
}

/** The language's programming-error kinds: raised, never turned into values. */
function isProgrammingError(error: unknown): boolean {
  // `ParseTypeError` is left out because it comes from reply data that does not fit the model, not
  // from a mistake in the code. `SyntaxError` is not listed, so one that reaches `fail` becomes a
  // value.
  return (
    error instanceof ArgumentError ||
    (error instanceof TypeError && !(error instanceof ParseTypeError)) ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof EvalError ||
    error instanceof URIError
  );
}

/**
 * The response text tells two cases apart: a reply without a body gives "null", while no reply at
 * all (a time-out, say) gives undefined. A string body is kept as it is, so it is not quoted a
 * second time.
 */
function failureOf(error: AxiosError): HttpFailure {
  const data: unknown = error.response?.data;
  return new HttpFailure(
    error.code ?? "ERR_UNKNOWN",
    (error.config?.method ?? "get").toUpperCase(),
    error.config?.url ?? "",
    error.response?.status,
    error.response
      ? typeof data === "string"
        ? data
        : JSON.stringify(data ?? null)
      : undefined,
    error.message,
    error.cause === undefined ? undefined : String(error.cause),
  );
}

type Result<K> = NetworkResult<K, NetworkError>;

let debugModeCache: boolean | undefined;

/** Every REST call: connectivity, request, decoding, typed failure. */
export const NetworkExecuter = {
  /** Console output only; true in the "DevV2" environment alone. */
  get debugMode(): boolean {
    // `??=` replaces only null or undefined, so a cached false is kept too. The first read decides
    // for the life of the module, and a later change of environment is not seen.
    debugModeCache ??= getConfig().name === "DevV2";
    return debugModeCache;
  },

  execute,
  executeList,
};

function execute(
  route: BaseClientGenerator,
  options?: ExecuteOptions,
): Promise<Result<unknown>>;
function execute<T>(
  route: BaseClientGenerator,
  options: RecordOptions<T>,
): Promise<Result<T | undefined>>;
async function execute<T>(
  route: BaseClientGenerator,
  options: ExecuteOptions | RecordOptions<T> = {},
): Promise<Result<unknown>> {
  // Without a prototype the shape is "raw", and that includes a `responseType` that is present but
  // undefined.
  const prototype =
    "responseType" in options ? options.responseType : undefined;
  return run(route, prototype, prototype ? "one" : "raw", options.signal);
}

/** The same call for a reply that is a JSON array of records. */
function executeList<T>(
  route: BaseClientGenerator,
  options: RecordOptions<T>,
): Promise<Result<T[] | undefined>> {
  // `run` knows the data only as unknown, so this cast rests on the decoder returning an array for
  // "list"; the compiler cannot check it.
  return run(route, options.responseType, "list", options.signal) as Promise<
    Result<T[] | undefined>
  >;
}

async function run(
  route: BaseClientGenerator,
  prototype: BaseNetworkModel<unknown> | undefined,
  shape: DecodeShape,
  signal: AbortSignal | undefined,
): Promise<Result<unknown>> {
  const debug = NetworkExecuter.debugMode;
  // Worked out before the first return, so that the offline failure names the expected type as
  // well.
  const typeName = expectedTypeName(prototype, shape);
  if (debug) console.log(maskSecretText(route.toString()));

  if (!(await NetworkConnectivity.status)) {
    const error = NetworkError.connectivity();
    if (debug) console.log(error.toString());
    return NetworkResult.failure(error, typeName);
  }

  // Must be read before the request starts. If it is 4 here and a logout makes it 5 while the
  // reply is on its way, the check after decoding fails; read any later, the old session's reply
  // could pass as current.
  const epoch = SessionEpoch.current;
  try {
    const reply = await NetworkCreator.shared.request(route, signal);
    const data = await NetworkDecoder.shared.decode(reply, prototype, shape);
    // A reply for a session that ended on the way is the old user's data:
    // no caller may show it or write it to a cache.
    if (!SessionEpoch.isCurrent(epoch)) {
      return NetworkResult.failure(sessionEnded(route), typeName);
    }
    return NetworkResult.success(data, typeName);
  } catch (raised) {
    // Has to come before `fail`, which would record this expected ending as a fatal crash.
    if (isAxiosError(raised) && raised.code === ERR_SESSION_ENDED) {
      return NetworkResult.failure(sessionEnded(route), typeName);
    }
    const error = await fail(route, raised, debug);
    return NetworkResult.failure(error, typeName);
  }
}

/** Expected after a logout: not a fault, so not reported. */
function sessionEnded(route: BaseClientGenerator): NetworkError {
  // Both ways a session can end give this same failure, so callers need to test only one code.
  // Status and response stay undefined, even if a reply did arrive.
  return NetworkError.request(
    new HttpFailure(
      ERR_SESSION_ENDED,
      route.method.name.toUpperCase(),
      route.path,
      undefined,
      undefined,
      "The session ended before the request finished",
    ),
  );
}

/** Reports and logs what was raised; programming errors are raised again. */
async function fail(
  route: BaseClientGenerator,
  raised: unknown,
  debug: boolean,
): Promise<NetworkError> {
  const reporter = platform().crashReporter;
  const routeBody = maskedJsonText(route.body);

  if (isAxiosError(raised) || raised instanceof MalformedJsonError) {
    // Malformed JSON carries no request details of its own, so method and path are taken from the
    // route, and the status is left undefined.
    const failure = isAxiosError(raised)
      ? failureOf(raised)
      : new HttpFailure(
          "ERR_BAD_RESPONSE",
          route.method.name.toUpperCase(),
          route.path,
          undefined,
          undefined,
          raised.message,
        );
    const error = NetworkError.request(failure);
    // The keys are awaited before `recordFatal`, so they are in place when the report is made.
    await reporter.setCustomKey("DioError", failure.toString());
    await reporter.setCustomKey("Route Path", route.path);
    await reporter.setCustomKey("Route Method", route.method.name);
    await reporter.setCustomKey("Route Body", routeBody);
    await recordCrashUserInfo();
    await reporter.recordFatal(error, raised.stack);
    if (debug)
      printLog(`${route.toString()} => ${error.toString()}`, {
        key: "DioError",
      });
    return error;
  }

  if (raised instanceof ParseTypeError) {
    const error = NetworkError.type(raised.typeError.message);
    await reporter.setCustomKey("TypeError", raised.expectedType);
    await reporter.setCustomKey("Route Path", route.path);
    await reporter.setCustomKey("json response", maskedJsonText(raised.json));
    await reporter.setCustomKey("Route Method", route.method.name);
    await reporter.setCustomKey("Route Body", routeBody);
    await recordCrashUserInfo();
    // The report gets the raised error with its own stack, while the caller gets the plain
    // `NetworkError` built from the message.
    await reporter.recordFatal(raised, raised.stack);
    if (debug) {
      const here = new Error().stack ?? "";
      printLog(`${route.toString()} => ${error.toString()}, stack: ${here}`, {
        key: "TypeError",
      });
      printLog(`stackTrace: ${raised.typeErrorStack}`, { key: "TypeError" });
      // A reply still in text form is masked as text; one already parsed is masked member by
      // member and then written out.
      const response =
        typeof raised.json === "string"
          ? maskJsonText(raised.json)
          : textOf(maskSecrets(raised.json));
      printLog(`response: ${response}`, { key: "TypeError" });
    }
    return error;
  }

  // Stands after the reporting branches, so a programming error leaves without being recorded
  // here.
  if (isProgrammingError(raised)) throw raised;

  // Whatever is left, including thrown values that are not errors, becomes a type failure that is
  // logged in debug mode but not sent to the crash reporter.
  const text = raised instanceof Error ? raised.message : textOf(raised);
  const error = NetworkError.type(text);
  if (debug) {
    const stack = raised instanceof Error ? (raised.stack ?? "") : "";
    printLog(`${route.toString()} => ${error.toString()}, stack: ${stack}`, {
      key: "Exception",
    });
  }
  return error;
}
