export interface StoreVersionInfo {
  readonly installedVersion: string;
  /** Undefined when the store could not be asked or lists no version. */
  readonly storeVersion: string | undefined;
  readonly updateAvailable: boolean;
}

/** The app store's view of this app: is a newer version published? */
export interface StoreUpdates {
  check(): Promise<StoreVersionInfo>;
  openStore(): Promise<void>;
}

/** Compares dotted versions numerically ("1.10.0" is newer than "1.9.3"). */
export function isNewerVersion(candidate: string, installed: string): boolean {
  const parse = (v: string) =>
    v.split(/[.+-]/).map((p) => Number.parseInt(p, 10));
  const a = parse(candidate);
  const b = parse(installed);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = Number.isNaN(a[i] ?? 0) ? 0 : (a[i] ?? 0);
    const y = Number.isNaN(b[i] ?? 0) ? 0 : (b[i] ?? 0);
    if (x !== y) return x > y;
  }
  return false;
}
