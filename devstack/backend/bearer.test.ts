import { afterAll, beforeAll, describe, expect, it } from "vitest";

import {
  type IdentityProviderService,
  startIdentityProvider,
} from "../identity/identity-provider";
import { signInWithPassword } from "../identity/password-sign-in";
import { unsignedJwt } from "../realtime/realtime-service";
import { createApiRoutes } from "./api-routes";
import { jwtVerifier } from "./bearer";
import { groupIds } from "./dealer-group";
import { type RestStandIn, startRestStandIn } from "./rest-stand-in";

const clientId = "localQuillarkMobileClient0000001";
const audience = "http://127.0.0.1:9/api/v2";
const otherAudience = "http://127.0.0.1:9/other-api";
const agent = {
  id: groupIds.users.agent,
  email: "aiden.park@dealers.quillark.test",
  name: "Aiden Park",
  password: "pw",
};

let provider: IdentityProviderService;
let stand: RestStandIn;

beforeAll(async () => {
  provider = await startIdentityProvider({
    clientId,
    redirectUris: ["com.quillark.mobile://login-callback"],
    audiences: [audience, otherAudience],
    accounts: [agent],
  });
  stand = await startRestStandIn({
    routes: createApiRoutes(),
    verifyBearer: jwtVerifier(provider.issuer, audience),
  });
});
afterAll(async () => {
  await stand.close();
  await provider.close();
});

const userWith = (token: string) =>
  fetch(`${stand.url}/user`, { headers: { authorization: `Bearer ${token}` } });

const tokenFor = async (forAudience: string) =>
  (
    await signInWithPassword({
      issuer: provider.issuer,
      clientId,
      audience: forAudience,
      user: agent,
    })
  ).accessToken ?? "";

describe("the stand-in's bearer check", () => {
  it("signs in the user a provider's token for the API names", async () => {
    const reply = await userWith(await tokenFor(audience));
    expect(reply.status).toBe(200);
    expect(((await reply.json()) as { id: string }).id).toBe(agent.id);
  });

  it("refuses a token for another API, one it did not sign, and an opaque one", async () => {
    const forged = unsignedJwt({
      iss: provider.issuer,
      aud: audience,
      sub: agent.id,
      exp: Math.floor(Date.now() / 1000) + 3600,
    });
    const refused = await Promise.all(
      [await tokenFor(otherAudience), forged, "opaque-token"].map(
        async (token) => (await userWith(token)).status,
      ),
    );
    expect(refused).toEqual([401, 401, 401]);
  });
});
