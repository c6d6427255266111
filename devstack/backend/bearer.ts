import type { DealerGroup, UserWire } from "./dealer-group";
import type { RecordedRequest, StandInReply } from "./stand-in-types";

export interface SignedIn {
  readonly user: UserWire;
  readonly token: string;
}

const refuse = (error: string): StandInReply => ({
  status: 401,
  body: { error },
});

/** The claims of a JWT, unverified; undefined for a token that is none. */
function jwtClaims(token: string): Record<string, unknown> | undefined {
  const parts = token.split(".");
  if (parts.length !== 3 || parts[1] === undefined) return undefined;
  try {
    const claims: unknown = JSON.parse(
      Buffer.from(parts[1], "base64url").toString("utf8"),
    );
    return typeof claims === "object" &&
      claims !== null &&
      !Array.isArray(claims)
      ? (claims as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The user a request's bearer token signs in: the group member a JWT's
 * "sub" names, or the group's default user for a token that names nobody
 * (the tests' opaque tokens). A missing token, or a "sub" of no member, is
 * refused with 401.
 */
export function signedInUser(
  request: RecordedRequest,
  group: DealerGroup,
): SignedIn | StandInReply {
  const header = request.headers.authorization ?? "";
  const match = /^Bearer (\S+)$/.exec(header);
  const token = match?.[1];
  if (token === undefined) return refuse("A bearer token is required");
  const sub = jwtClaims(token)?.sub;
  const id = typeof sub === "string" ? sub : group.defaultUserId;
  const user = group.users.find((candidate) => candidate.id === id);
  return user ? { user, token } : refuse(`No user ${id} in the dealer group`);
}

export function isSignedIn(value: SignedIn | StandInReply): value is SignedIn {
  return "user" in value;
}
