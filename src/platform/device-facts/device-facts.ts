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

export function userAgentData(): UserAgentData | undefined {
  if (typeof navigator === "undefined") return undefined;
  return (navigator as { userAgentData?: UserAgentData }).userAgentData;
}

export async function architecture(): Promise<string> {
  try {
    const values = await userAgentData()?.getHighEntropyValues([
      "architecture",
    ]);
    return values?.architecture || "unknown";
  } catch {
    return "unknown";
  }
}

export const APP_NAME = "Quillark";

/** Browser and tests: the browser's client hints, or the facts a test gives. */
export class LocalDeviceFacts implements DeviceFactsProvider {
  constructor(
    private readonly appVersion: () => Promise<string>,
    private readonly given?: Partial<DeviceFacts>,
  ) {}

  async facts(): Promise<DeviceFacts> {
    const data = userAgentData();
    let high: Awaited<ReturnType<UserAgentData["getHighEntropyValues"]>>;
    try {
      high =
        (await data?.getHighEntropyValues([
          "architecture",
          "model",
          "platformVersion",
        ])) ?? {};
    } catch {
      high = {};
    }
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
