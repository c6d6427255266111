/**
 * The login page's content in place: what the app loads only for what
 * comes after it (the containers, the session's part) waits for this, so
 * none of it competes with the mount for the network or the main thread.
 */
let markMounted: () => void = () => undefined;
const mounted = new Promise<void>((resolve) => {
  markMounted = resolve;
});

/** However the page fares, what waits for it goes on by then. */
const MOUNT_AT_MOST_MS = 3000;
let fallback: ReturnType<typeof setTimeout> | undefined;

/** Settles once the login page has mounted, or at the latest 3 s after the first ask. */
export function loginMounted(): Promise<void> {
  fallback ??= setTimeout(markMounted, MOUNT_AT_MOST_MS);
  return mounted;
}

/** Called by the login page once its content is in the document. */
export function markLoginMounted(): void {
  markMounted();
}
