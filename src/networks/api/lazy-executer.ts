import type { BaseClientGenerator } from "../interfaces/base-client-generator";
import type { NetworkError } from "../layers/network-error";
import type {
  ExecuteOptions,
  NetworkExecuter as Executer,
  RecordOptions,
} from "../layers/network-executer";
import type { NetworkResult } from "../layers/network-result";

type Result<T> = NetworkResult<T, NetworkError>;

let loading: Promise<typeof Executer> | undefined;

// The pipeline (axios, the interceptors, the decoder and every record) is
// fetched with the first request, so no facade puts it in the start bundle.
function executer(): Promise<typeof Executer> {
  const attempt = (loading ??= import("../layers/network-executer").then(
    (module) => module.NetworkExecuter,
  ));
  // A chunk that failed to load is fetched again by the next request.
  attempt.catch(() => {
    if (loading === attempt) loading = undefined;
  });
  return attempt;
}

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
  return (await executer()).execute(route, options as RecordOptions<T>);
}

async function executeList<T>(
  route: BaseClientGenerator,
  options: RecordOptions<T>,
): Promise<Result<T[] | undefined>> {
  return (await executer()).executeList(route, options);
}

/**
 * `NetworkExecuter` as the facades call it: the same operations, with the
 * pipeline loaded on first use.
 */
export const LazyNetworkExecuter = { execute, executeList };

/**
 * A facade's answer: the decoded value, or nothing for any failure. A reply
 * of JSON null is nothing too, as callers cannot use it either.
 */
export function dataOrNothing<T>(
  result: NetworkResult<T, NetworkError>,
): NonNullable<T> | undefined {
  return result.when(
    (data) => data ?? undefined,
    () => undefined,
  );
}

/** The reply's JSON value as it came, or nothing: for replies not read as records. */
export async function replyOrNothing(
  route: BaseClientGenerator,
): Promise<unknown> {
  return dataOrNothing(await execute(route));
}
