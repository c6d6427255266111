/*
 * Builds the route table for the user endpoints of one dealer group: the caller's colleagues and
 * own record, the sessions, device registration, and avatar and password changes. Each handler is
 * wrapped in `authorized`, so it runs with the signed-in user already resolved and answers with
 * `ok` or a refusal. State is kept in the `group` passed in, whose `sessions`, `devices` and
 * `passwords` the handlers write, so later requests over the same group work with the new values.
 * Handlers finish their ownership and body checks before they write, so a refused request changes
 * nothing.
 */
import type { FeedName } from "../realtime/realtime-schema";
import type { SignedIn } from "./bearer";
import type { DealerGroup } from "./dealer-group";
import {
  authorized,
  badRequest,
  type Body,
  bodyWith,
  forbidden,
  ok,
} from "./route-helpers";
import { route } from "./router";
import type { Route, RouteParams } from "./stand-in-types";

/**
 * Request values are turned into text before they are looked up here, so a type sent as 1 or as
 * "1" is accepted alike.
 */
const userTypes = ["0", "1", "2"];
const presences = ["available", "away"];

/** A user may change only their own session, device and account. */
function ownId(params: RouteParams, { user }: SignedIn): string | undefined {
  // The result reads the other way round from a yes/no check: undefined means allowed, a text is
  // the reason for a 403.
  return params.id === user.id
    ? undefined
    : `${user.id} cannot change ${String(params.id)}`;
}

/** Where a new avatar is put: a storage link for one object. */
export type AvatarLink = (
  fileName: string,
  fileType: string,
) => Promise<string>;

/**
 * Both members may be left out: links then take the fallback form below, and presence changes are
 * stored without being published.
 */
export interface UserRouteOptions {
  /** Without storage the link is one nobody answers. */
  readonly avatarLink?: AvatarLink;
  /** Tells the realtime service of a presence change, as the backend does. */
  readonly publish?: (
    feed: FeedName,
    input: Record<string, unknown>,
  ) => Promise<unknown>;
}

/** The user endpoints, over one dealer group. */
export function userRoutes(
  group: DealerGroup,
  options: UserRouteOptions = {},
): Route[] {
  // Encoding keeps the whole name in one path segment: "my photo#1.png" becomes
  // "my%20photo%231.png", where a bare "#" would cut the link short.
  const avatarLink: AvatarLink =
    options.avatarLink ??
    ((fileName) =>
      Promise.resolve(
        `https://storage.quillark.test/avatars/${encodeURIComponent(fileName)}?upload=1`,
      ));
  return [
    route(
      "POST",
      "users",
      authorized(group, (request, _params, { user }) => {
        if (request.bodyText !== "") return badRequest("No body is expected");
        // The reply has the paged shape but is one full page: `limit` equals `total`, and both are
        // 0 when the caller is the only user.
        const others = group.users.filter((other) => other.id !== user.id);
        return ok({
          data: others,
          total: others.length,
          limit: others.length,
          page: 1,
        });
      }),
    ),
    route(
      "GET",
      "user",
      authorized(group, (_request, _params, { user }) => ok(user)),
    ),
    route(
      "GET",
      "userSession",
      authorized(group, () => ok([...group.sessions.values()])),
    ),
    route(
      "PATCH",
      "userSession/:id",
      authorized(group, (request, params, signedIn) => {
        // Ownership comes before the body, so a foreign id gets 403 even when the body is
        // malformed too.
        const notOwn = ownId(params, signedIn);
        if (notOwn) return forbidden(notOwn);
        // The credential step adds the token to this body on its way out.
        const body = bodyWith(request, [
          "dealershipId",
          "type",
          "status",
          "token",
        ]);
        if (typeof body === "string") return badRequest(body);
        if (
          typeof body.dealershipId !== "string" ||
          !userTypes.includes(String(body.type)) ||
          !presences.includes(String(body.status))
        ) {
          return badRequest("dealershipId, type or status is not valid");
        }
        // The session change carries the token twice, in the header and in the body, and both must
        // be the same text.
        if (body.token !== signedIn.token) {
          return badRequest("The token in the body is not the bearer token");
        }
        // `isDebug` is not among the accepted body keys, so it is carried over from the stored
        // session and starts as false. The type goes only into the published event.
        const session = {
          dealershipId: body.dealershipId,
          status: body.status as "available" | "away",
          id: signedIn.user.id,
          isDebug: group.sessions.get(signedIn.user.id)?.isDebug ?? false,
        };
        group.sessions.set(signedIn.user.id, session);
        // The reply does not wait for publishing. The catch is needed because a rejected promise
        // nobody handles ends a Node process by default.
        void options
          .publish?.("userSession", {
            id: session.id,
            dealershipId: session.dealershipId,
            status: session.status,
            type: String(body.type),
            updatedDate: new Date().toISOString(),
          })
          .catch(() => undefined);
        return ok(session);
      }),
    ),
    route(
      "POST",
      "notification/register",
      authorized(group, (request, _params, signedIn) => {
        const body = bodyWith(request, ["userId", "deviceId", "type"]);
        if (typeof body === "string") return badRequest(body);
        // The id arrives in the body here, so the body's shape is checked first and the id is then
        // wrapped to look like route params.
        const notOwn = ownId({ id: String(body.userId) }, signedIn);
        if (notOwn) return forbidden(notOwn);
        if (
          !(typeof body.deviceId === "string" || body.deviceId === null) ||
          !userTypes.includes(String(body.type))
        ) {
          return badRequest("deviceId or type is not valid");
        }
        // Keyed by user, so registering a second device replaces the first. A null `deviceId` is
        // stored as null.
        group.devices.set(signedIn.user.id, {
          deviceId: body.deviceId,
          type: String(body.type),
        });
        return ok();
      }),
    ),
    route(
      "POST",
      "user/:id/link-upload-avatar",
      authorized(group, async (request, params, signedIn) => {
        const notOwn = ownId(params, signedIn);
        if (notOwn) return forbidden(notOwn);
        const body = bodyWith(request, ["fileType", "fileName", "oldFileName"]);
        if (typeof body === "string") return badRequest(body);
        // `oldFileName` must be sent but may be empty, unlike `fileName`.
        if (
          typeof body.fileType !== "string" ||
          typeof body.fileName !== "string" ||
          body.fileName === "" ||
          typeof body.oldFileName !== "string"
        ) {
          return badRequest("fileType, fileName or oldFileName is not valid");
        }
        // One name names one object: no folders, nothing to climb out by.
        if (/[/\\]/.test(body.fileName) || /^\.+$/.test(body.fileName)) {
          // "a/b.png" and ".." end here, while "me.v2.png" passes.
          return badRequest("fileName must be a plain file name");
        }
        return ok(await avatarLink(body.fileName, body.fileType));
      }),
    ),
    route(
      "PATCH",
      "user/:id",
      authorized(group, (request, params, signedIn) => {
        const notOwn = ownId(params, signedIn);
        if (notOwn) return forbidden(notOwn);
        // `bodyWith` does not fit, since it demands all of its keys and this body holds either one
        // of two.
        const body: unknown = request.json;
        const fields =
          typeof body === "object" && body !== null
            ? Object.entries(body as Body)
            : [];
        // With no fields both names are undefined, and the length check below refuses the request.
        const [key, value] = fields[0] ?? [];
        if (fields.length !== 1 || typeof value !== "string" || value === "") {
          return badRequest(
            'The body must hold one of "password" and "avatar"',
          );
        }
        if (key === "password") {
          group.passwords.set(signedIn.user.id, value);
          return ok();
        }
        if (key === "avatar") {
          signedIn.user.avatar = value;
          return ok();
        }
        // Reached by a single non-empty text under another key, such as {"email": "x"}, or by a
        // one-item array, whose key is "0".
        return badRequest("A new password or avatar is required");
      }),
    ),
  ];
}
