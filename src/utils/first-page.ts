import { SessionEpoch } from "./session-epoch";

/** Longest a piece of start-up work waits for the first page. */
export const FIRST_PAGE_WAIT_MS = 1000;

let expectedIn: number | undefined;
let openIn: number | undefined;
const waiting = new Set<() => void>();

/**
 * A start with a stored session says so before its first page: on a slow
 * phone the main thread is busy from the start to that page's paint, so
 * start-up work the page does not show waits for it rather than delay it.
 */
export function expectFirstPage(): void {
  expectedIn = SessionEpoch.current;
}

/** Called once the session's first page has painted. */
export function markFirstPageShown(): void {
  const session = SessionEpoch.current;
  // Nothing waits when no first page was expected (a sign-in).
  if (expectedIn !== session || openIn === session) return;
  // The page's own follow-up (its rows, drawn a frame later) goes first.
  whenIdle(() => {
    // A later session waits for its own first page.
    if (!SessionEpoch.isCurrent(session)) return;
    openIn = session;
    for (const wake of [...waiting]) wake();
  });
}

/**
 * Settles once this session's expected first page is on screen and the
 * main thread has a moment; at once when no first page is on its way (a
 * sign-in, a later session, a page already shown), and at the latest
 * `FIRST_PAGE_WAIT_MS` after the call: nothing waits for a page that does
 * not come (a failed start, a logout meanwhile). True when the session
 * that waited is still the current one: work of an ended session stops
 * there.
 */
export function firstPageShown(): Promise<boolean> {
  const session = SessionEpoch.current;
  if (expectedIn !== session || openIn === session) {
    return Promise.resolve(true);
  }
  return new Promise((resolve) => {
    const wake = () => {
      clearTimeout(timer);
      waiting.delete(wake);
      resolve(SessionEpoch.isCurrent(session));
    };
    const timer = setTimeout(wake, FIRST_PAGE_WAIT_MS);
    waiting.add(wake);
  });
}

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === "function") {
    requestIdleCallback(work, { timeout: FIRST_PAGE_WAIT_MS });
  } else {
    setTimeout(work);
  }
}
