/*
 * Drives the customer chat requests through a test pipeline and checks both ends: what was sent,
 * as method, path and JSON body, and what the reply is read into. The session belongs to the
 * advisor unless a case changes it. The pipeline lists sent calls in order, so cases that make
 * several pick theirs by index or slice, and a scripted reply takes the place of the backend's own
 * where a case needs an unusual one. A missing conversation or unreadable reply surfaces as
 * undefined, whereas an unknown transfer target raises.
 */
import { describe, expect, it } from "vitest";

import { groupIds } from "../../../../devstack/backend/dealer-group";
import { UserType } from "../../../configs/constants";
import { CustConversationParamDto } from "../../../models/dtos/customer-chat/cust-conversation-param-dto";
import { CustMessageModelDto } from "../../../models/dtos/customer-chat/cust-message-model-dto";
import { custConversationJson } from "../../../test/chat-fixtures";
import {
  featurePipelineHooks,
  groupSession,
} from "../../../test/node/feature-pipeline";
import { dotSegments, outsideTexts } from "../../../test/outside-values";
import { setSessionSource } from "../session-source";
import { CustomerChatClient } from "./customer-chat-client";
import { CustomerChatRequest } from "./customer-chat-request";

const { advisor, agent, secondAdvisor, mechanic, callCenter, dealerAdmin } =
  groupIds.users;
const { northgate } = groupIds.dealerships;
/**
 * The advisor's list returns graceChat and alanChat in this order, and agentChat comes first in
 * the agent's list; the cases below rely on both.
 */
const {
  advisor: graceChat,
  advisorSecond: alanChat,
  agent: agentChat,
} = groupIds.customerConversations;

const request = new CustomerChatRequest();

const hooks = featurePipelineHooks(advisor);

/**
 * An id such as "auth0|advisor-01" holds a "|", which travels as %7C, so the expected path has to
 * encode it too.
 */
const listPath = (userId: string) =>
  `/conversation/list-conversation?limit=25&userId=${encodeURIComponent(userId)}`;

describe("the conversation list", () => {
  it("asks for the user's first page without a body", async () => {
    const page = await request.getListConversation();
    expect(hooks.pipeline.sent()).toEqual([
      { method: "POST", path: listPath(advisor), json: undefined },
    ]);
    // The raw text is checked as well: without a token the body must be empty, not "{}" or "null".
    expect(hooks.pipeline.stand.requests[0]?.bodyText).toBe("");
    expect(page?.items.map((conversation) => conversation.id)).toEqual([
      graceChat,
      alanChat,
    ]);
    expect(page?.nextToken).toBeUndefined();
  });

  it("pages by the token, which travels as the only key of the body", async () => {
    // The agent's 27 conversations fill one page of 25 and leave 2 for the next; the advisor's two
    // would never produce a token.
    await hooks.pipeline.signInAs(agent);
    const first = await request.getListConversation();
    const second = await request.getListConversation(first?.nextToken);
    expect([
      first?.items.length,
      first?.nextToken,
      second?.items.length,
    ]).toEqual([25, "after-25", 2]);
    expect(hooks.pipeline.sent()[1]).toEqual({
      method: "POST",
      path: listPath(agent),
      json: { nextToken: "after-25" },
    });
    // These replies leave the phone out: it comes from the id.
    expect(first?.items[0]?.id).toBe(agentChat);
    expect(first?.items[0]?.telephone).toBe("5125550400");
  });

  it.each(["auth0|a|b c", "auth0|advisor-01"])(
    "encodes the user id %j as one query value",
    async (id) => {
      // The new session differs only in the user id, because the list request takes that id from
      // the session and not from an argument.
      const session = groupSession(advisor);
      setSessionSource(() => ({
        ...session,
        user: session.user.copyWith({ id }),
      }));
      await request.getListConversation();
      // The query is compared before decoding, since a parsed value would hide how it was encoded:
      // "auth0|a|b c" must arrive as auth0%7Ca%7Cb%20c, with the blank as %20 and not as "+".
      expect(hooks.pipeline.stand.requests[0]?.rawQuery).toBe(
        `limit=25&userId=${id.replaceAll("|", "%7C").replaceAll(" ", "%20")}`,
      );
    },
  );
});

describe("one conversation", () => {
  it("comes by its id with its newest messages", async () => {
    const conversation = await request.getConversationById(graceChat);
    expect(hooks.pipeline.sent()).toEqual([
      {
        method: "GET",
        path: `/conversation/single-conversation/${graceChat}`,
        json: undefined,
      },
    ]);
    // A single conversation brings its first 20 messages along, and the token beside them is what
    // the next call needs to reach the older ones.
    expect([
      conversation?.messages.items.length,
      conversation?.messages.nextToken,
    ]).toEqual([20, "after-20"]);
    const older = await request.getMoreCustMessage(graceChat, "after-20");
    expect(hooks.pipeline.sent()[1]).toEqual({
      method: "POST",
      path: `/conversation/${graceChat}/message`,
      json: { limit: 20, nextToken: "after-20" },
    });
    expect(older?.items.map((message) => message.sender)).toEqual([
      "customer",
      "bot",
      "system",
    ]);
  });

  it("yields nothing when there is none, or the reply has no messages", async () => {
    expect(
      await request.getConversationById("15125550999_dlr-northgate"),
    ).toBeUndefined();
    // A reply with status 200 can still be unusable: one without messages is treated like a
    // conversation that does not exist.
    hooks.pipeline.stand.script(
      "GET",
      `conversation/single-conversation/${graceChat}`,
      {
        status: 200,
        body: custConversationJson({ messages: undefined }),
      },
    );
    expect(await request.getConversationById(graceChat)).toBeUndefined();
  });

  // The last column is the number of fatal crash reports. A text that cannot be parsed as a date
  // has the right type and is dropped quietly, while a number where a text belongs breaks the
  // expected shape and is reported once. The caller gets undefined either way.
  it.each([
    ["a text that is no date", "last tuesday", 0],
    ["a number", 20240120, 1],
  ])(
    "yields nothing for a reply whose date is %s, reporting only a wrong shape",
    async (_name, updatedAt, fatal) => {
      hooks.pipeline.stand.script(
        "GET",
        `conversation/single-conversation/${graceChat}`,
        { status: 200, body: custConversationJson({ updatedAt }) },
      );
      expect(await request.getConversationById(graceChat)).toBeUndefined();
      expect(hooks.pipeline.platform.crashReporter.fatalReports).toHaveLength(
        fatal,
      );
    },
  );

  it("is created from the body the chat builds, and comes back as stored", async () => {
    // The phone appears in three forms: the id starts with the country code 1, the name has "+1",
    // and telephone is the bare ten digits.
    const con = new CustConversationParamDto({
      id: `15125550999_${northgate}`,
      name: "+15125550999",
      telephone: "5125550999",
      agentId: northgate,
      createdAt: new Date(Date.UTC(2024, 0, 18, 9)),
      updatedAt: new Date(Date.UTC(2024, 0, 18, 9)),
      userId: advisor,
      type: UserType.Advisor,
    });
    const created = await request.createCustConversation(con);
    expect(hooks.pipeline.sent()[0]).toEqual({
      method: "POST",
      path: "/conversation",
      json: con.toJson(),
    });
    // The stored conversation has an empty message list rather than none; without a list, reading
    // it by id would yield undefined.
    expect([
      created?.id,
      created?.telephone,
      created?.userId,
      created?.messages.items,
    ]).toEqual([con.id, "5125550999", advisor, []]);
    expect((await request.getConversationById(con.id))?.id).toBe(con.id);
  });

  it("marks a message seen, and is deleted", async () => {
    const [latest] =
      (await request.getConversationById(alanChat))?.messages.items ?? [];
    // A message not yet seen has no flag at all, so unseen reads as undefined and not as false.
    expect(latest?.isSeen).toBeUndefined();
    expect(
      await request.updateIsSeenCustMessage(alanChat, latest?.id ?? ""),
    ).not.toBeUndefined();
    expect(await request.deleteCustConversation(alanChat)).not.toBeUndefined();
    // The slice skips the read that fetched the latest message. The seen flag travels as the text
    // "y", not as a boolean.
    expect(hooks.pipeline.sent().slice(1)).toEqual([
      {
        method: "PATCH",
        path: `/conversation/${alanChat}/message/${latest?.id ?? ""}`,
        json: { isSeen: "y" },
      },
      { method: "DELETE", path: `/conversation/${alanChat}`, json: undefined },
    ]);
    // Reading once more shows that the deletion changed the backend's data and did not merely
    // return a result.
    expect(await request.getConversationById(alanChat)).toBeUndefined();
  });

  it.each(outsideTexts)(
    "keeps a conversation or message id with %s one segment",
    async (_, id) => {
      // These calls put an id in the path, and the update puts it there twice. The transfer target
      // stays a known user, because an unknown one would raise before anything is sent.
      await request.getConversationById(id);
      await request.getMoreCustMessage(id, id);
      await request.updateIsSeenCustMessage(id, id);
      await request.deleteCustConversation(id);
      await request.transferConversation(id, mechanic);
      // Encoding turns a "/" inside an id into %2F, so the id cannot add a path segment and reach
      // another route.
      const enc = encodeURIComponent(id);
      expect(
        hooks.pipeline.sent().map(({ method, path }) => `${method} ${path}`),
      ).toEqual([
        `GET /conversation/single-conversation/${enc}`,
        `POST /conversation/${enc}/message`,
        `PATCH /conversation/${enc}/message/${enc}`,
        `DELETE /conversation/${enc}`,
        `PATCH /conversation/transfer/${enc}`,
      ]);
      // The same text goes into the body as it is: path parts are encoded, JSON values are not.
      expect(hooks.pipeline.sent()[1]?.json).toEqual({
        limit: 20,
        nextToken: id,
      });
    },
  );

  // Encoding cannot protect a dot segment: encodeURIComponent leaves dots alone, and URL parsing
  // then resolves "." and ".." away, so the call would address a different path. Such an id is
  // refused with undefined, whether it names the conversation or the message.
  it.each(dotSegments)(
    "sends nothing for the conversation id %j",
    async (id) => {
      expect(await request.deleteCustConversation(id)).toBeUndefined();
      expect(
        await request.updateIsSeenCustMessage(graceChat, id),
      ).toBeUndefined();
      expect(hooks.pipeline.stand.requests).toEqual([]);
    },
  );
});

describe("sending a message", () => {
  // Each case builds the message twice, once to send and once as the expected body; the fixed id
  // and date keep the two equal.
  const message = (content: string) =>
    new CustMessageModelDto({
      id: "6f1c1a52-8d8a-4a8e-9d5e-0b0f7e0a0101",
      content,
      conversationId: graceChat,
      sender: "agent",
      createdAt: new Date(Date.UTC(2024, 0, 18, 10)),
      createdBy: advisor,
    });

  it.each(outsideTexts)(
    "sends a text with %s unchanged as the message record",
    async (_, text) => {
      expect(await request.sendCustMessage(message(text))).not.toBeUndefined();
      expect(hooks.pipeline.sent()).toEqual([
        {
          method: "POST",
          path: "/conversation/message",
          json: message(text).toJson(),
        },
      ]);
      // Reading the conversation back shows that the text also survives storage. Messages come
      // newest first, so the one just sent is at index 0.
      const [newest] =
        (await request.getConversationById(graceChat))?.messages.items ?? [];
      expect(newest?.content).toBe(text);
    },
  );
});

describe("transferring a conversation", () => {
  // The type follows from the target user, not from the sender: the service advisor gives "2", the
  // other four roles give "1".
  it.each([
    ["a service advisor", secondAdvisor, "2"],
    ["a mechanic", mechanic, "1"],
    ["an agent", agent, "1"],
    ["a call-centre user", callCenter, "1"],
    ["an administrator", dealerAdmin, "1"],
  ])("to %s (%s) sends the type %s", async (_, userId, type) => {
    expect(
      await request.transferConversation(graceChat, userId),
    ).not.toBeUndefined();
    expect(hooks.pipeline.sent()).toEqual([
      {
        method: "PATCH",
        path: `/conversation/transfer/${graceChat}`,
        json: { userId, setUnSeenCustomerLatestMsg: true, type },
      },
    ]);
    // The backend's own record is read as well, to show that the conversation really changed
    // hands.
    expect(
      hooks.pipeline.group.customerChat.find((c) => c.id === graceChat)?.userId,
    ).toBe(userId);
  });

  it("to a user the session does not know raises and sends nothing", async () => {
    // The target is looked up before the request goes out, so an unknown user rejects the promise
    // and leaves the backend untouched, unlike a refused conversation id, which gives undefined.
    await expect(
      request.transferConversation(graceChat, "auth0|nobody"),
    ).rejects.toThrow(/no such user/);
    expect(hooks.pipeline.stand.requests).toEqual([]);
  });
});

describe("the customer's name", () => {
  it("is looked up by the id's phone and the dealership after the last _", async () => {
    expect(await request.getCustomerNameByConversationId(graceChat)).toBe(
      "Grace Hopper",
    );
    // The phone is taken before the first "_" and the dealership after the last, so the "x"
    // between them is ignored. The leading 1 is dropped: 15125550302 is looked up as 5125550302.
    await request.getCustomerNameByConversationId(
      "15125550302_x_dlr-northgate",
    );
    expect(hooks.pipeline.sent().map((sent) => sent.path)).toEqual([
      `/customer?custPhone=5125550301&dealershipId=${northgate}`,
      `/customer?custPhone=5125550302&dealershipId=${northgate}`,
    ]);
    // A call centre finds its parent dealership's customers.
    expect(
      await request.getCustomerNameByConversationId(
        `15125550303_${groupIds.dealerships.callCentre}`,
      ),
    ).toBe("Ada Lovelace");
  });

  it("is nothing for an empty id, and nothing is sent", async () => {
    expect(await request.getCustomerNameByConversationId("")).toBeUndefined();
    expect(hooks.pipeline.stand.requests).toEqual([]);
  });

  // Only a text under fullName counts as a name. An empty one is returned as it is, so callers
  // must tell "" from undefined.
  it.each<[string, unknown, string | undefined]>([
    ["a null fullName", { fullName: null }, undefined],
    ["a list", [{ fullName: "A" }], undefined],
    ["a numeric fullName", { fullName: 1 }, undefined],
    ["an empty fullName", { fullName: "" }, ""],
  ])("from a reply with %s", async (_, body, expected) => {
    hooks.pipeline.stand.script("GET", "customer", { status: 200, body });
    expect(await request.getCustomerNameByConversationId(graceChat)).toBe(
      expected,
    );
  });

  it.each(outsideTexts)(
    "keeps a dealership id with %s one query value",
    async (_, text) => {
      await request.getCustomerNameByConversationId(`15125550301_${text}`);
      // The text may hold a "_" of its own, and then only the part after its last one is the
      // dealership. The parsed query is compared here, so the values appear decoded.
      expect(hooks.pipeline.stand.requests[0]?.query).toEqual({
        custPhone: "5125550301",
        dealershipId: text.split("_").at(-1),
      });
    },
  );
});

describe("attachments", () => {
  it("get an upload link for a conversation of either chat", async () => {
    const forCustomer = await request.getLinkUploadAttachment(
      "a b.png",
      "image/png",
      graceChat,
    );
    const forStaff = await request.getLinkUploadAttachment(
      "c.pdf",
      "application/pdf",
      groupIds.internalConversations.group,
    );
    expect(hooks.pipeline.sent()[0]).toEqual({
      method: "POST",
      path: "/conversation/attachment",
      json: { fileName: "a b.png", fileType: "image/png", id: graceChat },
    });
    // The file name is sent with its blank, but the location is a URL and carries it as %20.
    expect(forCustomer?.fileLocation).toMatch(/a%20b\.png$/);
    expect(forStaff?.uploadLink).toMatch(/^https:\/\//);
  });

  it.each(outsideTexts)(
    "send a file name, type or conversation id with %s unchanged in the body",
    async (_, text) => {
      // One text in all three arguments shows that none of them is encoded or altered on its way
      // into the JSON body.
      await request.getLinkUploadAttachment(text, text, text);
      expect(hooks.pipeline.sent()).toEqual([
        {
          method: "POST",
          path: "/conversation/attachment",
          json: { fileName: text, fileType: text, id: text },
        },
      ]);
    },
  );

  it("read a reply of {} as two empty texts", async () => {
    hooks.pipeline.stand.script("POST", "conversation/attachment", {
      status: 200,
      body: {},
    });
    // Missing keys become empty texts instead of making the reply unreadable, so a defined result
    // alone does not prove that there is a link to upload to.
    expect(
      (
        await request.getLinkUploadAttachment("a.png", "image/png", graceChat)
      )?.toJson(),
    ).toEqual({
      fileLocation: "",
      uploadLink: "",
    });
  });
});

describe("the customer chat endpoints' descriptions", () => {
  it("print their fields by their own text", () => {
    expect(String(CustomerChatClient.getMoreCustMessage("c1", "t2", 20))).toBe(
      "CustomerChatClient.getMoreCustMessage(conId: c1, nextToken: t2, limit: 20)",
    );
    // An omitted token is printed as null, although the argument itself is undefined.
    expect(String(CustomerChatClient.getListConversation(25))).toBe(
      "CustomerChatClient.getListConversation(limit: 25, nextToken: null)",
    );
    // Descriptions built separately are equal when endpoint and arguments match, so they can be
    // compared without keeping a reference.
    expect(
      CustomerChatClient.deleteCustConversation("c1").equals(
        CustomerChatClient.deleteCustConversation("c1"),
      ),
    ).toBe(true);
  });
});
