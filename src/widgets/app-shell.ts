/** The element index.html paints the login screen's first look in. */
export const APP_SHELL_ID = "app-shell";

/**
 * index.html paints the login screen's first look before any script runs,
 * in a layer over the app (vite.config.ts renders it from the login
 * screen's own view). Once the live page shows the same beneath it, the
 * shell goes; two frames later, so the page beneath has been painted.
 */
export function handOverAppShell(): void {
  const shell = document.getElementById(APP_SHELL_ID);
  if (!shell) return;
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      shell.remove();
    }),
  );
}
