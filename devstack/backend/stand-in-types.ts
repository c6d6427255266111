import type { IncomingHttpHeaders } from "node:http";

/**
 * The stand-in backend's shared types: what the server, its routes and its
 * remote control all speak, kept apart so none of them imports another for a
 * type.
 */

/** A reply a test scripts, or a route handler returns. */
export type StandInReply = StandInAnswer | StandInFailure;

/**
 * A scripted reply; "route" lets that request through to the endpoint's
 * route, so a test can fail a call once and then have the real one.
 */
export type ScriptedReply = StandInReply | "route";

/** Which requests a script answers: all, or those carrying one token. */
export interface ScriptScope {
  readonly bearer?: string;
}

export interface StandInAnswer {
  readonly status: number;
  /** A string is sent as it is; anything else as JSON. */
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
  readonly delayMs?: number;
  readonly fail?: undefined;
}

export interface StandInFailure {
  /** "reset" drops the connection without a reply; "hang" never replies. */
  readonly fail: "reset" | "hang";
  readonly status?: number;
  readonly delayMs?: number;
}

export interface RecordedRequest {
  readonly method: string;
  /** Relative to the API base path, without the query. */
  readonly path: string;
  /** The query as sent, percent-encoding kept, without the "?"; "" for none. */
  readonly rawQuery: string;
  /** A name given more than once maps to all its values in order. */
  readonly query: Readonly<Record<string, string | readonly string[]>>;
  readonly headers: IncomingHttpHeaders;
  readonly bodyText: string;
  /** The parsed body, when it came as JSON. */
  readonly json?: unknown;
  /** When it arrived, in epoch milliseconds. */
  readonly receivedAt: number;
  /** What became of its bearer token, where the stand-in checks tokens. */
  readonly bearer?: BearerCheck;
}

/** A checked bearer token: whom it names, or why it is refused. */
export type BearerCheck =
  { readonly subject: string } | { readonly refused: string };

/** Checks a bearer token's signature, issuer, audience and expiry. */
export type BearerVerifier = (token: string) => Promise<BearerCheck>;

export type RouteParams = Readonly<Record<string, string>>;

export type RouteHandler = (
  request: RecordedRequest,
  params: RouteParams,
) => StandInReply | Promise<StandInReply>;

/** One endpoint of the stand-in backend, answered by code. */
export interface Route {
  readonly method: string;
  /** Relative to the API base path; a ":name" segment matches any segment. */
  readonly path: string;
  readonly handler: RouteHandler;
}
