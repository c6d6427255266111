import { setBlocErrorSink } from "../bloc/base";
import { maskSecretText } from "./secret-mask";

export type ZoneErrorHandler = (
  error: unknown,
  stack: string | undefined,
) => Promise<void>;

/** Errors the handler threw on: the next global error event is theirs. */
const escaping = new Set<unknown>();

/**
 * Runs the app's body so that every error nobody caught reaches one handler:
 * a failed start-up step, an uncaught error or rejection anywhere in the page,
 * and an error thrown by a state container's event handler.
 */
export function runGuarded(
  body: (report: (error: unknown) => void) => Promise<void>,
  handler: ZoneErrorHandler,
  target: Pick<Window, "addEventListener"> = window,
): void {
  const handle = (error: unknown) => {
    handler(error, stackOf(error)).catch((thrownOn: unknown) => {
      escapeZone(thrownOn);
    });
  };

  target.addEventListener("error", (event: ErrorEvent) => {
    const error: unknown = event.error ?? event.message;
    if (escaping.delete(error)) return;
    event.preventDefault();
    handle(error);
  });
  target.addEventListener(
    "unhandledrejection",
    (event: PromiseRejectionEvent) => {
      event.preventDefault();
      handle(event.reason);
    },
  );
  setBlocErrorSink(handle);

  body(handle).catch(handle);
}

/**
 * Hands an error to the page's default handling, which prints it as
 * uncaught; the zone's own listener lets it pass.
 */
export function escapeZone(error: unknown): void {
  // The browser prints what escapes: an error quoting a reply must not
  // carry its credentials there either.
  const shown = masked(error);
  escaping.add(shown);
  setTimeout(() => {
    throw shown;
  });
}

function masked(error: unknown): unknown {
  if (typeof error === "string") return maskSecretText(error);
  if (!(error instanceof Error)) return error;
  const message = maskSecretText(error.message);
  const stack =
    error.stack === undefined ? undefined : maskSecretText(error.stack);
  if (message === error.message && stack === error.stack) return error;
  const copy = new Error(message);
  copy.name = error.name;
  copy.stack = stack;
  return copy;
}

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
