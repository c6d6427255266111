import { Capacitor } from "@capacitor/core";

/**
 * Where the app runs, asked before any port is chosen. Only Capacitor's core
 * comes with it, no plugin: the browser build needs the answer too.
 */
export function isNativeDevice(): boolean {
  return Capacitor.isNativePlatform();
}
