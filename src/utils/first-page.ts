import { SessionEpoch } from "./session-epoch";

/** Longest a piece of start-up work waits for the first page. */
export const FIRST_PAGE_WAIT_MS = 1000;

let shownIn: number | undefined;
const waiting = new Set<() => void>();

/**
 * Called once the session's first page has painted. On a slow phone the
 * main thread is busy from the start to that paint, so start-up work the
 * first page does not show waits for it rather than delay it.
 */
export function markFirstPageShown(): void {
  if (shownIn === SessionEpoch.current) return;
  const session = SessionEpoch.current;
  shownIn = session;
  // The page's own follow-up (its rows, drawn a frame later) goes first.
  whenIdle(() => {
    // A later session waits for its own first page.
    if (!SessionEpoch.isCurrent(session)) return;
    for (const wake of [...waiting]) wake();
  });
}

/**
 * Settles once this session's first page is on screen and the main thread
 * has a moment, at once when that was so before, and at the latest
 * `limitMs` after the call: nothing waits for a page that does not come (a
 * failed start, a logout meanwhile).
 */
export function firstPageShown(
  limitMs: number = FIRST_PAGE_WAIT_MS,
): Promise<void> {
  if (shownIn === SessionEpoch.current && !idlePending) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const wake = () => {
      clearTimeout(timer);
      waiting.delete(wake);
      resolve();
    };
    const timer = setTimeout(wake, limitMs);
    waiting.add(wake);
  });
}

let idlePending = false;

function whenIdle(work: () => void): void {
  idlePending = true;
  const run = () => {
    idlePending = false;
    work();
  };
  if (typeof requestIdleCallback === "function") {
    requestIdleCallback(run, { timeout: FIRST_PAGE_WAIT_MS });
  } else {
    setTimeout(run);
  }
}
