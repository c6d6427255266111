/*
 * Checks which realtime events the internal chat routes send, to whom, in what order and with what
 * content. The server is started with a publisher that records every event and also runs it as a
 * GraphQL mutation against the realtime schema, so an input the schema does not accept ends up in
 * `refused`. The routes do not wait for the publisher, so the tests poll until the expected number
 * of events has been recorded before they look at them.
 */
import { buildSchema, graphql } from "graphql";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { makeJwt } from "../../src/test/local-platform";
import { standInCaller } from "../../src/test/node/stand-in-fetch";
import {
  type FeedName,
  feeds,
  publishDocument,
  realtimeSchema,
} from "../realtime/realtime-schema";
import { createApiRoutes } from "./api-routes";
import { groupIds } from "./dealer-group";
import { type RestStandIn, startRestStandIn } from "./rest-stand-in";

const { users: u, internalConversations: ic } = groupIds;

// The service's own directive, declared so the schema builds here too.
const schema = buildSchema(
  `directive @aws_subscribe(mutations: [String]) on FIELD_DEFINITION\n${realtimeSchema}`,
);

let api: RestStandIn;
let published: [FeedName, Record<string, unknown>][];
/** What the realtime service would refuse of each event. */
let refused: string[];

beforeEach(async () => {
  published = [];
  refused = [];
  api = await startRestStandIn({
    routes: createApiRoutes(undefined, {
      publish: async (feed, input) => {
        // Recorded before the first await, so the list keeps the order in which the routes
        // published.
        published.push([feed, input]);
        // The input goes in as a variable, which GraphQL checks against its declared type: a
        // missing required field, an unknown one or a number in place of a String comes back in
        // `errors` and does not throw.
        const result = await graphql({
          schema,
          source: publishDocument(feeds[feed]),
          variableValues: { input },
        });
        for (const error of result.errors ?? []) refused.push(error.message);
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
    // Three events for one message, as the group conversation has three members.
    await expect.poll(() => published.length).toBe(3);
    expect(refused).toEqual([]);
    const events = heard("internalChatMessage");
    expect(events.map((e) => e.userId)).toEqual([
      u.advisor,
      u.mechanic,
      u.dealerAdmin,
    ]);
    // The message was posted with the number 0 as its direction, but the feed carries the text
    // "0".
    expect(events[0]).toMatchObject({
      id: "m-new",
      conversationId: ic.group,
      from: u.advisor,
      seen: [u.advisor],
      direction: "0",
    });
  });

  // A row holds the title, the request, the users who must be told, in order, and the members each
  // event must list. The last two differ once somebody has left.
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
    await expect.poll(() => published.length).toBe(to.length);
    expect(refused).toEqual([]);
    const events = heard("internalConversation");
    // The order counts and nobody is told twice. In the group change the advisor is both an old
    // and a new member, yet four events go out and not five.
    expect(events.map((e) => e.userId)).toEqual(to);
    // Events carry the members after the change, so someone removed can see that they are no
    // longer listed.
    for (const event of events) expect(event.members).toEqual(members);
  });

  it("announces nothing for a refused message", async () => {
    // An empty body fails the key check, which comes before anything is stored or published.
    await call("POST", "internal/message", { ...asAdvisor, body: {} });
    expect(published).toEqual([]);
  });
});
