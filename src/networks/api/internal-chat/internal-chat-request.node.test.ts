/*
 * Runs `InternalChatRequest` against a scripted backend stand and checks both directions of each
 * exchange. A test calls the facade, compares the recorded method, path and JSON body with what
 * the backend should receive, then checks the decoded result or reads the changed state back with
 * a second call. The tests share one facade and one set of pipeline hooks, and those that compare
 * the whole sent list rely on a record that starts empty. `script` replaces the stand's own reply
 * where a test needs an odd one; its paths have no leading slash, while the recorded paths do.
 */
import { describe, expect, it } from "vitest";

import { groupIds } from "../../../../devstack/backend/dealer-group";
import { ConversationModelDto } from "../../../models/dtos/internal-chat/conversation-model-dto";
import { GroupUpdateParamDto } from "../../../models/dtos/internal-chat/group-update-param-dto";
import { MessageItemDto } from "../../../models/dtos/internal-chat/message-item-dto";
import { conversationModelJson } from "../../../test/chat-fixtures";
import { featurePipelineHooks } from "../../../test/node/feature-pipeline";
import { dotSegments, outsideTexts } from "../../../test/outside-values";
import { InternalChatClient } from "./internal-chat-client";
import { InternalChatRequest } from "./internal-chat-request";

const { advisor, mechanic, dealerAdmin } = groupIds.users;
const { oneToOne, group, agents } = groupIds.internalConversations;

const request = new InternalChatRequest();

const hooks = featurePipelineHooks(advisor);

/**
 * The overrides are spread last, so they win over the defaults. The time is built with `Date.UTC`,
 * where month 0 is January, so its JSON form is 2024-01-18T09:00:00.000Z whatever zone the tests
 * run in.
 */
const message = (
  overrides: Partial<ConstructorParameters<typeof MessageItemDto>[0]> = {},
) =>
  new MessageItemDto({
    id: "6f1c1a52-8d8a-4a8e-9d5e-0b0f7e0a0001",
    conversationId: oneToOne,
    content: "Brake pads are in",
    from: advisor,
    seen: [advisor],
    createdOn: new Date(Date.UTC(2024, 0, 18, 9, 0)),
    direction: 0,
    isError: false,
    ...overrides,
  });

describe("the conversation list", () => {
  it("is the user's conversation ids, then each conversation with its newest page", async () => {
    const ids = await request.getRelationship();
    expect(ids).toEqual([oneToOne, group]);
    const conversation = await request.getConversationById(oneToOne);
    expect(hooks.pipeline.sent()).toEqual([
      { method: "GET", path: "/internal/relationship/me", json: undefined },
      {
        method: "GET",
        path: `/internal/conversation/${oneToOne}`,
        json: undefined,
      },
    ]);
    // The conversation holds 25 updates, newest first. The first page therefore carries 25 down to
    // 6, and its token leads to the remaining five, which the paging test below fetches.
    expect(conversation?.messages.items).toHaveLength(20);
    expect(conversation?.messages.items[0]?.content).toBe(
      "Update 25 on RO 1003",
    );
    expect(conversation?.messages.nextToken).toBe("after-20");
  });

  // A null reply means no conversations, so it becomes an empty list. A reply of the wrong shape
  // gives undefined instead, and one bad element is enough: `["c1", 2]` is refused as a whole, not
  // cut down to `["c1"]`.
  it.each<[string, unknown, string[] | undefined]>([
    ["null", null, []],
    ["an empty list", [], []],
    ["an object", { ids: [] }, undefined],
    ["a list with a number", ["c1", 2], undefined],
  ])("reads a relationship reply of %s", async (_, body, expected) => {
    hooks.pipeline.stand.script("GET", "internal/relationship/me", {
      status: 200,
      body,
    });
    expect(await request.getRelationship()).toEqual(expected);
  });

  // A key set to undefined is dropped when the body is written as JSON, so these replies lack the
  // field altogether. The caller then gets undefined, not a half-filled conversation.
  it.each<[string, Record<string, unknown>]>([
    ["without members", { members: undefined }],
    ["without messages", { messages: undefined }],
  ])("yields no conversation for a reply %s", async (_, overrides) => {
    hooks.pipeline.stand.script("GET", `internal/conversation/${oneToOne}`, {
      status: 200,
      body: conversationModelJson(overrides),
    });
    expect(await request.getConversationById(oneToOne)).toBeUndefined();
  });

  it("yields nothing for a conversation the user is not in", async () => {
    expect(await request.getConversationById(agents)).toBeUndefined();
  });
});

describe("messages", () => {
  it("page back 20 at a time by the token", async () => {
    // The token is the one the first page of this conversation hands out. The limit of 20 in the
    // body comes from the facade, as callers pass only the id and the token.
    const older = await request.getMoreMessage(oneToOne, "after-20");
    expect(hooks.pipeline.sent()).toEqual([
      {
        method: "POST",
        path: `/internal/conversation/${oneToOne}/message`,
        json: { limit: 20, nextToken: "after-20" },
      },
    ]);
    expect(older?.items.map((item) => item.content)).toEqual(
      [5, 4, 3, 2, 1].map((n) => `Update ${String(n)} on RO 1003`),
    );
    // No token means there is no older page left to ask for.
    expect(older?.nextToken).toBeUndefined();
  });

  // Both replies must still decode to a page. If the facade returned undefined here, `page?.items`
  // would be undefined and not equal the empty list.
  it.each([{}, { data: null }])(
    "read a page reply of %j as the empty page",
    async (body) => {
      hooks.pipeline.stand.script(
        "POST",
        `internal/conversation/${oneToOne}/message`,
        { status: 200, body },
      );
      const page = await request.getMoreMessage(oneToOne, "t");
      expect([page?.items, page?.nextToken]).toEqual([[], undefined]);
    },
  );

  it("are sent as the message record, and the conversation then holds it first", async () => {
    const sent = message();
    // The reply's content does not matter for a send. `replyOrNothing` gives undefined for a
    // failure or a null reply, so anything else counts as sent.
    expect(await request.sendMessage(sent)).not.toBeUndefined();
    expect(hooks.pipeline.sent()[0]).toEqual({
      method: "POST",
      path: "/internal/message",
      json: {
        id: sent.id,
        conversationId: oneToOne,
        content: "Brake pads are in",
        from: advisor,
        seen: [advisor],
        createdOn: "2024-01-18T09:00:00.000Z",
        direction: 0,
        isError: false,
      },
    });
    // Reading the conversation back shows that the backend stored the message. Pages run newest
    // first, so the new message must be item 0, ahead of the seeded updates.
    const conversation = await request.getConversationById(oneToOne);
    expect(conversation?.messages.items[0]?.equals(sent)).toBe(true);
  });

  it("count as failed when the reply is empty or the backend refuses", async () => {
    // The pipeline is signed in as the advisor, so a message that claims to come from the mechanic
    // is refused.
    expect(
      await request.sendMessage(message({ from: mechanic })),
    ).toBeUndefined();
    // This reply succeeds with status 200, but its JSON value is null. The `??` in `dataOrNothing`
    // turns that into undefined, so callers see the same result as for a refusal.
    hooks.pipeline.stand.script("POST", "internal/message", {
      status: 200,
      body: "null",
      headers: { "content-type": "application/json" },
    });
    expect(await request.sendMessage(message())).toBeUndefined();
  });

  it.each(outsideTexts)(
    "keep a text with %s unchanged in the body",
    async (_, text) => {
      await request.sendMessage(message({ content: text }));
      expect(
        (hooks.pipeline.sent()[0]?.json as { content: string }).content,
      ).toBe(text);
    },
  );

  it("are marked seen with a PUT without a body", async () => {
    expect(await request.updateIsSeen(oneToOne)).not.toBeUndefined();
    expect(hooks.pipeline.sent()).toEqual([
      {
        method: "PUT",
        path: `/internal/conversation/${oneToOne}/seen`,
        json: undefined,
      },
    ]);
    // The raw text is checked as well as the parsed JSON, to pin that the request body is really
    // empty and not, say, the text `null`.
    expect(hooks.pipeline.stand.requests[0]?.bodyText).toBe("");
    const conversation = await request.getConversationById(oneToOne);
    expect(
      conversation?.messages.items.every((item) => item.seen.includes(advisor)),
    ).toBe(true);
  });
});

describe("creating and changing conversations", () => {
  it("creates a group from the chat's conversation", async () => {
    const con = ConversationModelDto.fromUIModel(
      {
        id: "6f1c1a52-8d8a-4a8e-9d5e-0b0f7e0a0009",
        members: [advisor, mechanic],
        name: "Tyre team",
        isGroup: true,
      },
      groupIds.dealerships.northgate,
      advisor,
    );
    expect(await request.createConversation(con)).not.toBeUndefined();
    // The literals after the spread pin the wire form whatever `toJson` returns: the flag travels
    // as "y", not true, and a new group has an empty page with a null token.
    expect(hooks.pipeline.sent()[0]).toMatchObject({
      method: "POST",
      path: "/internal/conversation",
      json: {
        ...con.toJson(),
        isGroup: "y",
        messages: { items: [], nextToken: null },
      },
    });
    expect(await request.getRelationship()).toContain(con.id);
    // Creating the same conversation again is refused, since its id is already taken by the first
    // call.
    expect(await request.createConversation(con)).toBeUndefined();
  });

  it("renames a group and changes its members, then the user leaves it", async () => {
    const params = new GroupUpdateParamDto({
      members: [advisor, dealerAdmin],
      name: "Front desk",
    });
    expect(await request.updateGroupChat(group, params)).not.toBeUndefined();
    // Leaving names the group in the body, not in the path, unlike the other calls on a
    // conversation.
    expect(await request.leaveGroup(group)).not.toBeUndefined();
    expect(hooks.pipeline.sent()).toEqual([
      {
        method: "PATCH",
        path: `/internal/conversation/${group}`,
        json: { members: [advisor, dealerAdmin], name: "Front desk" },
      },
      {
        method: "PUT",
        path: "/internal/conversation/me/remove",
        json: { conversationId: group },
      },
    ]);
    expect(await request.getRelationship()).toEqual([oneToOne]);
    // The backend's own data is inspected here because the advisor has left the group and can no
    // longer read it through the facade. The rename set the members to advisor and dealerAdmin, so
    // only dealerAdmin remains.
    expect(
      hooks.pipeline.group.internalChat.find((c) => c.id === group)?.members,
    ).toEqual([dealerAdmin]);
  });

  // Only the requests matter here, so the results are ignored. An id with a slash, for example,
  // must appear as %2F in the path, or it would split into two segments. In a JSON body the same
  // id stays as it is.
  it.each(outsideTexts)(
    "keeps a conversation id with %s one segment",
    async (_, id) => {
      await request.getConversationById(id);
      await request.getMoreMessage(id, "t");
      await request.updateIsSeen(id);
      await request.updateGroupChat(
        id,
        new GroupUpdateParamDto({ members: [], name: id }),
      );
      await request.leaveGroup(id);
      const enc = encodeURIComponent(id);
      expect(
        hooks.pipeline.sent().map(({ method, path }) => `${method} ${path}`),
      ).toEqual([
        `GET /internal/conversation/${enc}`,
        `POST /internal/conversation/${enc}/message`,
        `PUT /internal/conversation/${enc}/seen`,
        `PATCH /internal/conversation/${enc}`,
        "PUT /internal/conversation/me/remove",
      ]);
      expect(hooks.pipeline.sent()[3]?.json).toEqual({ members: [], name: id });
      expect(hooks.pipeline.sent()[4]?.json).toEqual({ conversationId: id });
    },
  );

  // `encodeURIComponent` leaves dots alone, and URL parsing resolves dot segments, so such an id
  // would turn the request towards a different path. It has to be stopped before sending, and the
  // caller gets undefined as for other failures.
  it.each(dotSegments)(
    "sends nothing for the conversation id %j",
    async (id) => {
      expect(await request.getConversationById(id)).toBeUndefined();
      expect(await request.updateIsSeen(id)).toBeUndefined();
      expect(hooks.pipeline.stand.requests).toEqual([]);
    },
  );
});

describe("the internal chat endpoints' descriptions", () => {
  it("print their fields by their own text", () => {
    expect(String(InternalChatClient.getRelationship())).toBe(
      "InternalChatClient.getRelationship()",
    );
    expect(String(InternalChatClient.getMoreMessage("c1", "t2", 20))).toBe(
      "InternalChatClient.getMoreMessage(conId: c1, nextToken: t2, limit: 20)",
    );
    expect(
      String(
        InternalChatClient.updateGroupChat(
          "c1",
          new GroupUpdateParamDto({ members: ["u1"], name: "G" }),
        ),
      ),
    ).toBe(
      "InternalChatClient.updateGroupChat(conId: c1, params: GroupUpdateParamDto(members: [u1], name: G))",
    );
    // The description prints the time six hours behind UTC and without a zone suffix, so 09:00 UTC
    // reads 03:00, whereas the JSON body carries the UTC time with a Z. The `.*` skips over the
    // fields between the id and the time.
    expect(String(InternalChatClient.sendMessage(message()))).toMatch(
      /^InternalChatClient\.sendMessage\(message: MessageItemDto\(id: .*, createdOn: 2024-01-18T03:00:00\.000, direction: 0, isError: false\)\)$/,
    );
  });
});
