interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/**
 * Where the app runs, asked before any port is chosen. The native bridge
 * puts Capacitor on the page before any script runs, so the answer needs
 * none of Capacitor's own code, which then loads with the device's ports.
 */
export function isNativeDevice(): boolean {
  const capacitor = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}
