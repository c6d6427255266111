import { createRemoteJWKSet, jwtVerify } from "jose";

import type { DealerGroup, UserWire } from "./dealer-group";
import type {
  BearerVerifier,
  RecordedRequest,
  StandInReply,
} from "./stand-in-types";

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
 * The identity provider's JWT access tokens for `audience`, checked as the
 * backend checks them: signature by the provider's published keys, issuer,
 * audience and expiry.
 */
export function jwtVerifier(issuer: string, audience: string): BearerVerifier {
  const keys = createRemoteJWKSet(new URL("jwks", issuer));
  return async (token) => {
    try {
      const { payload } = await jwtVerify(token, keys, { issuer, audience });
      return typeof payload.sub === "string"
        ? { subject: payload.sub }
        : { refused: "The token names nobody" };
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      return {
        refused: `The token is not accepted: ${typeof code === "string" ? code : String(error)}`,
      };
    }
  };
}

/** The token of an "Authorization: Bearer …" header, if it is one. */
export function bearerToken(header: string | undefined): string | undefined {
  return /^Bearer (\S+)$/.exec(header ?? "")?.[1];
}

/**
 * The user a request's bearer token signs in. Where the stand-in checks
 * tokens, the member the checked token's "sub" names; otherwise (unit
 * tests of the facades) the member a JWT's "sub" names unchecked, or the
 * group's default user for a token that names nobody. A missing or refused
 * token, or a "sub" of no member, is refused with 401.
 */
export function signedInUser(
  request: RecordedRequest,
  group: DealerGroup,
): SignedIn | StandInReply {
  const token = bearerToken(request.headers.authorization);
  if (token === undefined) return refuse("A bearer token is required");
  const checked = request.bearer;
  if (checked && "refused" in checked) return refuse(checked.refused);
  const sub = checked ? checked.subject : jwtClaims(token)?.sub;
  const id = typeof sub === "string" ? sub : group.defaultUserId;
  const user = group.users.find((candidate) => candidate.id === id);
  return user ? { user, token } : refuse(`No user ${id} in the dealer group`);
}

export function isSignedIn(value: SignedIn | StandInReply): value is SignedIn {
  return "user" in value;
}
