import type { NativeHttp } from "../native-http/native-http";
import type { ProbeOutcome, Reachability } from "./reachability";

const PROBE_TIMEOUT_MS = 3000;

// What Android's HTTP stack says when a name does not resolve or no
// network is up: another try would not help.
const NO_ROUTE =
  /unable to resolve host|unknownhost|no address associated|network is unreachable|not connected to the internet/i;

/** The device asks its configured probe address over its own HTTP stack. */
export class DeviceReachability implements Reachability {
  constructor(
    private readonly http: NativeHttp,
    private readonly url: string,
  ) {}

  async probe(signal: AbortSignal): Promise<ProbeOutcome> {
    // The native request cannot be aborted; its own limits end it soon
    // after the caller has stopped waiting.
    const request = this.http.request({
      url: this.url,
      method: "HEAD",
      headers: {},
      connectTimeout: PROBE_TIMEOUT_MS,
      readTimeout: PROBE_TIMEOUT_MS,
    });
    try {
      await request;
      return "reachable";
    } catch (error) {
      if (!signal.aborted && NO_ROUTE.test(String(error))) return "unreachable";
      throw error;
    }
  }
}
