/** What the app tells the backend about itself and the device it runs on. */
export interface DeviceFacts {
  readonly brand: string;
  readonly version: string;
  readonly platform: string;
  readonly platformVersion: string;
  readonly model: string;
  readonly device: string;
  readonly architecture: string;
  readonly appName: string;
  readonly appVersion: string;
  readonly mobile: boolean;
}

export interface DeviceFactsProvider {
  facts(): Promise<DeviceFacts>;
}

/** The part of the User-Agent Client Hints API the app reads. */
interface UserAgentData {
  readonly mobile: boolean;
  readonly platform: string;
  getHighEntropyValues(hints: string[]): Promise<{
    architecture?: string;
    model?: string;
    platformVersion?: string;
  }>;
}

function userAgentData(): UserAgentData | undefined {
  if (typeof navigator === "undefined") return undefined;
  return (navigator as { userAgentData?: UserAgentData }).userAgentData;
}

type HighEntropyValues = Awaited<
  ReturnType<UserAgentData["getHighEntropyValues"]>
>;

/** The browser's detailed hints; none where it has or gives none. */
async function highEntropyValues(hints: string[]): Promise<HighEntropyValues> {
  try {
    return (await userAgentData()?.getHighEntropyValues(hints)) ?? {};
  } catch {
    return {};
  }
}

export async function architecture(): Promise<string> {
  return (await highEntropyValues(["architecture"])).architecture || "unknown";
}

export const APP_NAME = "Quillark";

/** Browser and tests: the browser's client hints, or the facts a test gives. */
export class LocalDeviceFacts implements DeviceFactsProvider {
  constructor(
    private readonly appVersion: () => Promise<string>,
    private readonly given?: Partial<DeviceFacts>,
  ) {}

  private cached: Promise<DeviceFacts> | undefined;

  facts(): Promise<DeviceFacts> {
    // Facts do not change while the app runs; every request asks for them.
    this.cached ??= this.read();
    return this.cached;
  }

  private async read(): Promise<DeviceFacts> {
    const data = userAgentData();
    const high = await highEntropyValues([
      "architecture",
      "model",
      "platformVersion",
    ]);
    const appVersion = await this.appVersion();
    return {
      brand: APP_NAME,
      version: appVersion,
      platform: data?.platform || "unknown",
      platformVersion: high.platformVersion || "unknown",
      model: high.model || "unknown",
      device: "browser",
      architecture: high.architecture || "unknown",
      appName: APP_NAME,
      appVersion,
      mobile: data?.mobile ?? false,
      ...this.given,
    };
  }
}
