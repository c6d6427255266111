/**
 * Which session the process is in. Logout advances it before it clears
 * anything, so work begun in the ended session (a refresh, a request, a
 * reply on its way to a cache) can tell it is stale and drop its result:
 * nothing of a previous user is written, sent or restored.
 */
let epoch = 0;

export const SessionEpoch = {
  get current(): number {
    return epoch;
  },
  /** Ends the current session; only logout calls it. */
  advance(): number {
    return ++epoch;
  },
  isCurrent(value: number): boolean {
    return value === epoch;
  },
};

/** Raised by work of a session that has ended in the meantime. */
export class SessionEndedError extends Error {
  override readonly name = "SessionEndedError";
  constructor(message = "The session ended before this work finished") {
    super(message);
  }
}
