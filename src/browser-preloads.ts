import { BROWSER_PRELOADS_ID, preloadList } from "./platform/preload-list";

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/**
 * index.html's inert list of the browser's ports (a template of
 * modulepreload links, written at build by scripts/app-shell.ts): the
 * entry puts it in the head in a browser only, as it starts the app, so
 * they are fetched and compiled while the start bundle runs rather than
 * once start-up asks for them. A device never fetches them.
 */
export function preloadBrowserPorts(): void {
  // As isNativeDevice: the native bridge is on the page before any script.
  const capacitor = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  if (capacitor?.isNativePlatform?.() === true) return;
  preloadList(BROWSER_PRELOADS_ID);
}
