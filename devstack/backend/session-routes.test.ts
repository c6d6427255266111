import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { makeJwt } from "../../src/test/local-platform";
import { standInCaller } from "../../src/test/node/stand-in-fetch";
import { createApiRoutes } from "./api-routes";
import { groupIds } from "./dealer-group";
import { type RestStandIn, startRestStandIn } from "./rest-stand-in";

let api: RestStandIn;

// No verifyBearer is passed, so tokens made in the tests are accepted without a signature check.
beforeEach(async () => {
  api = await startRestStandIn({ routes: createApiRoutes() });
});

// Returning the promise makes vitest wait until the server has closed.
afterEach(() => api.close());

const { advisor, mechanic } = groupIds.users;

/**
 * The URL is passed as a function because `api` is still unassigned when this line runs, and each
 * test's server has its own port.
 */
const call = standInCaller(() => api.url);

describe("the session routes' checks", () => {
  it("sign in the user a JWT's subject names, else the group's default user", async () => {
    const named = await call("GET", "user", {
      token: makeJwt({ sub: mechanic }),
    });
    const opaque = await call("GET", "user");
    expect([named.status, (named.json as { id: string }).id]).toEqual([
      200,
      mechanic,
    ]);
    expect((opaque.json as { id: string }).id).toBe(advisor);
  });

  // Each row holds a title, method, path, call options and the expected status. A null token is
  // not the same as leaving it out: null expects 401, while the test above leaves it out and is
  // signed in as the default user.
  it.each<
    [string, string, string, { token?: string | null; body?: unknown }, number]
  >([
    ["no bearer token", "GET", "dealership", { token: null }, 401],
    [
      "a subject outside the group",
      "GET",
      "user",
      { token: makeJwt({ sub: "auth0|x" }) },
      401,
    ],
    [
      "another user's session",
      "PATCH",
      `userSession/${encodeURIComponent(mechanic)}`,
      {
        body: {
          dealershipId: "d",
          type: "2",
          status: "away",
          token: "opaque-token",
        },
      },
      403,
    ],
    [
      "a session without the token in its body",
      "PATCH",
      `userSession/${encodeURIComponent(advisor)}`,
      { body: { dealershipId: "d", type: "2", status: "away" } },
      400,
    ],
    [
      "a presence nobody knows",
      "PATCH",
      `userSession/${encodeURIComponent(advisor)}`,
      {
        body: {
          dealershipId: "d",
          type: "2",
          status: "busy",
          token: "opaque-token",
        },
      },
      400,
    ],
    [
      "a registration with a key too many",
      "POST",
      "notification/register",
      { body: { userId: advisor, deviceId: null, type: "2", extra: 1 } },
      400,
    ],
    [
      "an empty password",
      "PATCH",
      `user/${encodeURIComponent(advisor)}`,
      { body: { password: "" } },
      400,
    ],
    [
      "an avatar name that climbs out of its folder",
      "POST",
      `user/${encodeURIComponent(advisor)}/link-upload-avatar`,
      {
        body: {
          fileType: "image/jpeg",
          fileName: "../other.jpg",
          oldFileName: "",
        },
      },
      400,
    ],
    [
      "a dealership outside the group",
      "GET",
      "predefined-text-messages/elsewhere",
      {},
      404,
    ],
  ])("refuse %s", async (_, method, path, options, status) => {
    expect((await call(method, path, options)).status).toBe(status);
  });

  it("keep a presence the user sends, for the session list", async () => {
    const path = `userSession/${encodeURIComponent(advisor)}`;
    const body = {
      dealershipId: "d",
      type: "2",
      status: "away",
      token: "opaque-token",
    };
    expect((await call("PATCH", path, { body })).status).toBe(200);
    // Reads the list from the same server that took the PATCH, since the change has to outlast its
    // own request.
    const sessions = (await call("GET", "userSession")).json as {
      id: string;
      status: string;
    }[];
    // If the session is missing, `?.` yields undefined and the expectation fails with a readable
    // message instead of a TypeError.
    expect(sessions.find((s) => s.id === advisor)?.status).toBe("away");
  });
});
