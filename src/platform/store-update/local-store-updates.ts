import {
  isNewerVersion,
  type StoreUpdates,
  type StoreVersionInfo,
} from "./store-update";

/**
 * A stand-in store: it lists the version it was given (none by default, so
 * the prompt stays away) and counts the times the store page was opened.
 */
export class LocalStoreUpdates implements StoreUpdates {
  storeOpened = 0;

  constructor(
    private readonly installedVersion: string,
    private readonly storeVersion?: string,
  ) {}

  check(): Promise<StoreVersionInfo> {
    return Promise.resolve({
      installedVersion: this.installedVersion,
      storeVersion: this.storeVersion,
      updateAvailable:
        this.storeVersion !== undefined &&
        isNewerVersion(this.storeVersion, this.installedVersion),
    });
  }

  openStore(): Promise<void> {
    this.storeOpened += 1;
    return Promise.resolve();
  }
}
