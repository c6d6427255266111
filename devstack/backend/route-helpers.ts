import { isSignedIn, type SignedIn, signedInUser } from "./bearer";
import type { DealerGroup } from "./dealer-group";
import type {
  RecordedRequest,
  RouteHandler,
  RouteParams,
  StandInAnswer,
  StandInReply,
} from "./stand-in-types";

/** What the route handlers of every endpoint family answer with. */

export type Body = Record<string, unknown>;

export const ok = (body: unknown = {}): StandInReply => ({ status: 200, body });

/** A reply that refuses the request; handlers tell it from their data. */
export class Refusal implements StandInAnswer {
  readonly body: { error: string };

  constructor(
    readonly status: number,
    error: string,
  ) {
    this.body = { error };
  }
}

export const badRequest = (error: string) => new Refusal(400, error);
export const forbidden = (error: string) => new Refusal(403, error);
export const notFound = (error: string) => new Refusal(404, error);
export const conflict = (error: string) => new Refusal(409, error);

export function isRefusal(value: unknown): value is Refusal {
  return value instanceof Refusal;
}

export function isObject(value: unknown): value is Body {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The JSON object body with exactly `keys`, or why it is refused. */
export function bodyWith(
  request: RecordedRequest,
  keys: readonly string[],
): Body | string {
  return objectWith(request.json, keys, "The body");
}

/** `value` as an object with exactly `keys`, or why it is refused. */
export function objectWith(
  value: unknown,
  keys: readonly string[],
  what: string,
): Body | string {
  if (!isObject(value)) return `${what} must be a JSON object`;
  const sent = Object.keys(value);
  const unexpected = sent.filter((key) => !keys.includes(key));
  const missing = keys.filter((key) => !sent.includes(key));
  if (unexpected.length > 0 || missing.length > 0) {
    return `${what} must hold ${keys.join(", ")}; missing: ${missing.join(", ") || "none"}; unexpected: ${unexpected.join(", ") || "none"}`;
  }
  return value;
}

/** Refused unless the request came without a body. */
export function noBody(request: RecordedRequest): Refusal | undefined {
  return request.bodyText === ""
    ? undefined
    : badRequest("No body is expected");
}

export type SignedInHandler = (
  request: RecordedRequest,
  params: RouteParams,
  signedIn: SignedIn,
) => StandInReply | Promise<StandInReply>;

/** Refuses a request without a usable bearer token before `handler` runs. */
export function authorized(
  group: DealerGroup,
  handler: SignedInHandler,
): RouteHandler {
  return (request, params) => {
    const signedIn = signedInUser(request, group);
    return isSignedIn(signedIn) ? handler(request, params, signedIn) : signedIn;
  };
}

/** Reads one query value's text, or refuses it. */
export type QueryValue<T> = (text: string, name: string) => T | Refusal;

export const anyText: QueryValue<string> = (text) => text;

export const wholeNumber =
  (min: number): QueryValue<number> =>
  (text, name) =>
    /^\d+$/.test(text) && Number(text) >= min
      ? Number(text)
      : badRequest(
          `"${name}" must be a whole number of at least ${String(min)}`,
        );

export const oneOf =
  <T extends string>(...values: readonly T[]): QueryValue<T> =>
  (text, name) =>
    (values as readonly string[]).includes(text)
      ? (text as T)
      : badRequest(`"${name}" must be one of ${values.join(", ")}`);

type Values<S> = {
  [K in keyof S]: S[K] extends QueryValue<infer T> ? T : never;
};

/**
 * The query's values: each name of `required` exactly once, each of
 * `optional` at most once, no other name; or why it is refused.
 */
export function queryOf<
  R extends Record<string, QueryValue<unknown>>,
  O extends Record<string, QueryValue<unknown>> = Record<string, never>,
>(
  request: RecordedRequest,
  required: R,
  optional?: O,
): (Values<R> & Partial<Values<O>>) | Refusal {
  const values: Record<string, unknown> = {};
  const readers: Record<string, QueryValue<unknown>> = {
    ...optional,
    ...required,
  };
  for (const name of Object.keys(request.query)) {
    if (!(name in readers)) return badRequest(`The query holds no "${name}"`);
  }
  for (const [name, reader] of Object.entries(readers)) {
    const given = request.query[name];
    if (given === undefined) {
      if (name in required) return badRequest(`The query needs "${name}"`);
      continue;
    }
    if (typeof given !== "string") {
      return badRequest(`"${name}" is given more than once`);
    }
    const value = reader(given, name);
    if (isRefusal(value)) return value;
    values[name] = value;
  }
  return values as Values<R> & Partial<Values<O>>;
}

/** The `nameOrPhone` filter of a list body: null, or its two members. */
export function searchFilter(body: Body): string | null | Refusal {
  const filter = body.nameOrPhone;
  if (filter === null) return null;
  const checked = objectWith(filter, ["operator", "value"], "nameOrPhone");
  if (typeof checked === "string") return badRequest(checked);
  if (checked.operator !== "=" || typeof checked.value !== "string") {
    return badRequest('The filter must be {"operator": "=", "value": text}');
  }
  if (checked.value === "") {
    return badRequest("An empty search is sent as null");
  }
  return checked.value;
}

/** True when `search` is part of the name or, as digits, of a phone. */
export function matchesSearch(
  search: string,
  names: readonly string[],
  phones: readonly (string | null)[],
): boolean {
  const words = search.toLowerCase();
  const digits = search.replace(/\D/g, "");
  return (
    names.some((name) => name.toLowerCase().includes(words)) ||
    (digits !== "" && phones.some((phone) => phone?.includes(digits)))
  );
}

/** One page of `items`, as every paged reply of the backend is shaped. */
export function pageOf<T>(items: readonly T[], page: number, limit: number) {
  return {
    data: items.slice((page - 1) * limit, page * limit),
    page,
    limit,
    total: items.length,
  };
}

/** The dealership of the group with `id`, or the refusal. */
export function dealershipOf(
  group: DealerGroup,
  id: string,
): DealerGroup["dealerships"][number] | Refusal {
  return (
    group.dealerships.find((dealership) => dealership.id === id) ??
    notFound(`No dealership ${id} in the dealer group`)
  );
}

/** A fresh id of the stand-in's own making. */
export function newId(prefix: string): string {
  return `${prefix}-${crypto.randomUUID()}`;
}

/**
 * `limit` items after `token` (none: from the first), and the token of the
 * page after, null on the last: the chats page by tokens, not numbers.
 */
export function tokenPage<T>(
  items: readonly T[],
  token: string | undefined,
  limit: number,
): { items: T[]; nextToken: string | null } | Refusal {
  let offset = 0;
  if (token !== undefined) {
    const match = /^after-(\d+)$/.exec(token);
    if (!match) return badRequest(`"nextToken" ${token} was never given out`);
    offset = Number(match[1]);
  }
  return pageAt(items, offset, limit);
}

function pageAt<T>(items: readonly T[], offset: number, limit: number) {
  const end = offset + limit;
  return {
    items: items.slice(offset, end),
    nextToken: end < items.length ? `after-${String(end)}` : null,
  };
}

/** True for an ISO-8601 date-time text, as the app writes its dates. */
export function isDateText(value: unknown): value is string {
  return (
    typeof value === "string" &&
    /^\d{4}-\d\d-\d\dT\d\d:\d\d/.test(value) &&
    !Number.isNaN(Date.parse(value))
  );
}

export const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === "string");

/** A list body: its query type, one of `queryTypes`, and its search. */
export function listFilter(
  request: RecordedRequest,
  queryTypes: readonly string[],
): { queryType: string; search: string | null } | Refusal {
  const body = bodyWith(request, ["queryType", "nameOrPhone"]);
  if (typeof body === "string") return badRequest(body);
  const queryType = String(body.queryType);
  if (!queryTypes.includes(queryType)) {
    return badRequest(`"queryType" must be one of ${queryTypes.join(", ")}`);
  }
  const search = searchFilter(body);
  return isRefusal(search) ? search : { queryType, search };
}

/** The page of `messages` a chat's {"limit", "nextToken"} body asks for. */
export function olderMessages<T>(
  request: RecordedRequest,
  messages: readonly T[],
): { items: T[]; nextToken: string | null } | Refusal {
  const body = bodyWith(request, ["limit", "nextToken"]);
  if (typeof body === "string") return badRequest(body);
  const { limit, nextToken } = body;
  if (typeof limit !== "number" || !Number.isInteger(limit) || limit < 1) {
    return badRequest('"limit" must be a whole number of at least 1');
  }
  if (typeof nextToken !== "string") {
    return badRequest('"nextToken" must be a text');
  }
  return tokenPage(messages, nextToken, limit);
}

/** The newest messages a conversation comes with. */
const LATEST_MESSAGES = 20;

/** A conversation's wire form: its newest page of messages, not all. */
export function withLatestMessages<M, C extends { messages: readonly M[] }>(
  conversation: C,
): Omit<C, "messages"> & {
  messages: { items: M[]; nextToken: string | null };
} {
  const { messages, ...rest } = conversation;
  return { ...rest, messages: pageAt(messages, 0, LATEST_MESSAGES) };
}
