/**
 * index.html's inert list of the browser's ports (a template of
 * modulepreload links, written at build by scripts/app-shell.ts): the
 * entry puts it in the head in a browser only, as it starts the app, so
 * they are fetched and compiled while the start bundle runs rather than
 * once start-up asks for them. A device never fetches them.
 */
export const BROWSER_PRELOADS_ID = "browser-preloads";

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

export function preloadBrowserPorts(): void {
  // As isNativeDevice: the native bridge is on the page before any script.
  const capacitor = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  if (capacitor?.isNativePlatform?.() === true) return;
  const list = document.getElementById(BROWSER_PRELOADS_ID);
  if (list instanceof HTMLTemplateElement) document.head.append(list.content);
}
