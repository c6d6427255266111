export interface AppInfo {
  /** The installed version name, e.g. "1.4.0". */
  version(): Promise<string>;
}

/** The browser build has no package manager to ask; the build stamps it. */
export class LocalAppInfo implements AppInfo {
  constructor(private readonly buildVersion: string) {}

  version(): Promise<string> {
    return Promise.resolve(this.buildVersion);
  }
}
