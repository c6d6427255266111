/**
 * What one probe found: an answer from the probe address, or a definite
 * "no" (no route, no name) that another try would not change.
 */
export type ProbeOutcome = "reachable" | "unreachable";

/**
 * Whether the internet can be reached right now, asked of one address. A
 * browser cannot resolve host names, so every adapter asks for an answer
 * over HTTP instead.
 */
export interface Reachability {
  /**
   * One short request. Rejects when it cannot tell, e.g. when `signal`
   * aborts it at the caller's time limit.
   */
  probe(signal: AbortSignal): Promise<ProbeOutcome>;
}

/**
 * The browser build asks the stand-in services: any HTTP answer, whatever
 * its status, means they are reachable; an opaque reply needs no CORS. In
 * unit tests without an address nothing is asked and the answer is yes.
 */
export class LocalReachability implements Reachability {
  constructor(private readonly url?: string) {}

  async probe(signal: AbortSignal): Promise<ProbeOutcome> {
    if (this.url === undefined) return "reachable";
    try {
      await fetch(this.url, {
        method: "HEAD",
        mode: "no-cors",
        cache: "no-store",
        signal,
      });
      return "reachable";
    } catch (error) {
      if (signal.aborted) throw error;
      // fetch reports every network failure alike: nothing answered.
      return "unreachable";
    }
  }
}
