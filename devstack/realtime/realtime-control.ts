import { controlCaller } from "../control-call";
import type { FeedName } from "./realtime-schema";
import type { RealtimeConnection } from "./realtime-service";

/** The realtime service driven over HTTP, for tests in another process. */
export interface RealtimeControl {
  publish(feed: FeedName, input: Record<string, unknown>): Promise<unknown>;
  /** Every open connection, or only those signed with `token`. */
  drop(token?: string): Promise<number>;
  reject(token: string): Promise<void>;
  connections(): Promise<RealtimeConnection[]>;
}

/** `controlUrl` is the service's `controlUrl` (e2e: `inject("realtimeControlUrl")`). */
export function realtimeControl(controlUrl: string): RealtimeControl {
  const send = controlCaller(controlUrl, "The realtime service");
  async function call(method: "GET" | "POST", action: string, body?: unknown) {
    const response = await send(method, action, body);
    const text = await response.text();
    return text === "" ? undefined : (JSON.parse(text) as unknown);
  }
  return {
    publish: (feed, input) => call("POST", "publish", { feed, input }),
    drop: async (token) =>
      (
        (await call("POST", "drop", token === undefined ? {} : { token })) as {
          dropped: number;
        }
      ).dropped,
    reject: async (token) => {
      await call("POST", "reject", { token });
    },
    connections: async () =>
      (await call("GET", "connections")) as RealtimeConnection[],
  };
}
