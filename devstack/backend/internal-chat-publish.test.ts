import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { makeJwt } from "../../src/test/local-platform";
import { standInCaller } from "../../src/test/node/stand-in-fetch";
import type { FeedName } from "../realtime/realtime-schema";
import { createApiRoutes } from "./api-routes";
import { groupIds } from "./dealer-group";
import { type RestStandIn, startRestStandIn } from "./rest-stand-in";

const { users: u, internalConversations: ic } = groupIds;

let api: RestStandIn;
let published: [FeedName, Record<string, unknown>][];

beforeEach(async () => {
  published = [];
  api = await startRestStandIn({
    routes: createApiRoutes(undefined, {
      publish: (feed, input) => {
        published.push([feed, input]);
        return Promise.resolve();
      },
    }),
  });
});

afterEach(() => api.close());

const call = standInCaller(() => api.url);
const asAdvisor = { token: makeJwt({ sub: u.advisor }) };
const heard = (feed: FeedName) =>
  published.filter(([f]) => f === feed).map(([, input]) => input);

describe("the stand-in's realtime events of the internal chat", () => {
  it("sends a message to every member, the seen list as ids", async () => {
    const sent = await call("POST", "internal/message", {
      ...asAdvisor,
      body: {
        id: "m-new",
        conversationId: ic.group,
        content: "Lift 2 is free",
        from: u.advisor,
        seen: [u.advisor],
        createdOn: "2024-01-17T15:00:00.000Z",
        direction: 0,
        isError: false,
      },
    });

    expect(sent.status).toBe(200);
    const events = heard("internalChatMessage");
    expect(events.map((e) => e.userId)).toEqual([
      u.advisor,
      u.mechanic,
      u.dealerAdmin,
    ]);
    expect(events[0]).toMatchObject({
      id: "m-new",
      conversationId: ic.group,
      from: u.advisor,
      seen: [u.advisor],
      direction: "0",
    });
  });

  it.each([
    [
      "a new conversation, to its members",
      () =>
        call("POST", "internal/conversation", {
          ...asAdvisor,
          body: {
            id: "c-new",
            dealershipId: null,
            createdBy: u.advisor,
            members: [u.mechanic, u.advisor],
            createdOn: "2024-01-17T15:00:00.000Z",
            messages: { items: [], nextToken: null },
            name: "",
            isGroup: "n",
            updatedOn: null,
          },
        }),
      [u.mechanic, u.advisor],
      [u.mechanic, u.advisor],
    ],
    [
      "a group change, to old and new members",
      () =>
        call("PATCH", `internal/conversation/${ic.group}`, {
          ...asAdvisor,
          body: { members: [u.advisor, u.secondMechanic], name: "Bay team" },
        }),
      [u.advisor, u.mechanic, u.dealerAdmin, u.secondMechanic],
      [u.advisor, u.secondMechanic],
    ],
    [
      "a member leaving, to the leaver too",
      () =>
        call("PUT", "internal/conversation/me/remove", {
          ...asAdvisor,
          body: { conversationId: ic.group },
        }),
      [u.advisor, u.mechanic, u.dealerAdmin],
      [u.mechanic, u.dealerAdmin],
    ],
  ])("announces %s", async (_what, act, to, members) => {
    const answer = await act();

    expect(answer.status).toBe(200);
    const events = heard("internalConversation");
    expect(events.map((e) => e.userId)).toEqual(to);
    for (const event of events) expect(event.members).toEqual(members);
  });

  it("announces nothing for a refused message", async () => {
    await call("POST", "internal/message", { ...asAdvisor, body: {} });
    expect(published).toEqual([]);
  });
});
