import { controlCaller } from "../control-call";
import type {
  RecordedRequest,
  ScriptedReply,
  ScriptScope,
} from "./stand-in-types";

/** The REST stand-in driven over HTTP, for tests that run in another process. */
export interface RestStandInControl {
  script(
    method: string,
    path: string,
    replies: ScriptedReply | readonly ScriptedReply[],
    scope?: ScriptScope,
  ): Promise<void>;
  /** Requests that reached the API, oldest first; CORS preflights excluded. */
  requests(): Promise<RecordedRequest[]>;
  preflights(): Promise<RecordedRequest[]>;
  reset(): Promise<void>;
  /**
   * A new inspection as the fixture `like` starts, with an id of its own;
   * its id. For a test that changes an inspection for good.
   */
  freshInspection(like: string): Promise<string>;
}

/** `controlUrl` is the stand-in's `controlUrl` (e2e tests: `inject("apiControlUrl")`). */
export function restStandInControl(controlUrl: string): RestStandInControl {
  const call = controlCaller(controlUrl, "The REST stand-in");

  return {
    script: async (method, path, replies, scope) => {
      await call("POST", "script", { method, path, replies, ...scope });
    },
    requests: async () =>
      (await (await call("GET", "requests")).json()) as RecordedRequest[],
    preflights: async () =>
      (await (await call("GET", "preflights")).json()) as RecordedRequest[],
    reset: async () => {
      await call("POST", "reset");
    },
    freshInspection: async (like) =>
      (
        (await (await call("POST", "inspections", { like })).json()) as {
          id: string;
        }
      ).id,
  };
}
