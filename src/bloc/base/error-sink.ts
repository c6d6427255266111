export type BlocErrorSink = (error: unknown) => void;

/**
 * Used until the app installs its own sink: the error resurfaces as an
 * uncaught exception instead of vanishing inside a handler.
 */
export const defaultBlocErrorSink: BlocErrorSink = (error) => {
  queueMicrotask(() => {
    throw error;
  });
};

let sink: BlocErrorSink = defaultBlocErrorSink;

/**
 * Routes every error thrown or rejected by a bloc handler, process-wide.
 * Returns the sink it replaces so callers can put it back.
 */
export function setBlocErrorSink(next: BlocErrorSink): BlocErrorSink {
  const previous = sink;
  sink = next;
  return previous;
}

export function reportBlocError(error: unknown): void {
  try {
    sink(error);
  } catch (thrown) {
    // A broken sink must not take the bloc down with it.
    defaultBlocErrorSink(thrown);
  }
}
