/*
 * Checks how backend records become the chat's display objects: internal and customer
 * conversations, their messages, and picker members. Fixture JSON goes through the DTO readers
 * first and then through the static builders of Conversation and Message. The internal builders
 * also need the signed-in user's id and the user list, while the customer conversation builders
 * take the record alone. The clock is fixed around each test, since the relative times depend on
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { UserStatusType } from "../../../configs/constants";
import {
  customerChatAvatarUrl,
  defaultUserAvatarUrl,
} from "../../../configs/environments";
import {
  conversationModelJson,
  custConversationJson,
  custMessageJson,
  custSubscriptionJson,
  messageItemJson,
} from "../../../test/chat-fixtures";
import { makeUser } from "../../../test/session-fixtures";
import { CustConversationModelDto } from "../../dtos/customer-chat/cust-conversation-model-dto";
import { CustConversationSubscriptionModelDto } from "../../dtos/customer-chat/cust-conversation-subscription-model-dto";
import { CustMessageModelDto } from "../../dtos/customer-chat/cust-message-model-dto";
import { ConversationModelDto } from "../../dtos/internal-chat/conversation-model-dto";
import { MessageItemDto } from "../../dtos/internal-chat/message-item-dto";
import { Conversation } from "./conversation";
import { Member } from "./member";
import { Message } from "./message";

const me = makeUser({ id: "u1", name: "Ana Ruiz", avatar: "ana.png" });
/**
 * Bo is the only one given a status here, and the one-to-one case expects isOnline from it.
 */
const bo = makeUser({
  id: "u2",
  name: "Bo Chen",
  avatar: "bo.png",
  status: UserStatusType.Active,
});
const cy = makeUser({ id: "u3", name: "Cy Park", avatar: "cy.png" });
// The signed-in user comes first, as the session's list may have it.
const users = [me, bo, cy];

const internal = (overrides: Record<string, unknown> = {}) =>
  ConversationModelDto.fromJson(conversationModelJson(overrides));

beforeEach(() => {
  // Only Date is faked, so real timers keep working.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Noon on 17 January 2024 in local time; months count from 0. Relative times are measured from
  // here, so 11:00 reads as "1 hour" and 10:00 as "2 hours".
  vi.setSystemTime(new Date(2024, 0, 17, 12, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("an internal conversation from the backend", () => {
  it("shows a one-to-one conversation as the other member, never the signed-in user", () => {
    const conversation = Conversation.fromConversationModelDto(
      internal(),
      "u1",
      users,
    );
    // Both the members and the user list start with u1, so simply taking the first entry would
    // show Ana Ruiz. The partner is the member whose id is not the signed-in one, here u2.
    expect(conversation).toMatchObject({
      name: "Bo Chen",
      avatar: "bo.png",
      userId: "u2",
      isOnline: true,
      isGroup: false,
      members: ["u1", "u2"],
      latestMessage: "Car is ready",
      unRead: 1,
      dateTime: new Date(2024, 0, 17, 11, 0),
      time: "1 hour",
      nextToken: "page-2",
      isCreated: false,
    });
    // The sender is judged against the signed-in id u1, and this message is Bo's.
    expect(conversation.messages[0]).toMatchObject({
      name: "Bo Chen",
      isSender: false,
      isSeen: false,
    });
  });

  it("shows a group under its own name, without avatar or presence", () => {
    // The group flag arrives as the text "y", not as a boolean. Bo is a member and active, yet the
    // group takes neither his id nor his presence.
    expect(
      Conversation.fromConversationModelDto(
        internal({
          isGroup: "y",
          name: "Body shop",
          members: ["u1", "u2", "u3"],
        }),
        "u1",
        users,
      ),
    ).toMatchObject({
      name: "Body shop",
      avatar: "",
      userId: "",
      isOnline: false,
    });
  });

  it("shows a partner who is not among the session's users as unknown, with an id of no user", () => {
    // A function rather than a value, because the same input has to be built twice to compare the
    // ids.
    const stranger = () =>
      Conversation.fromConversationModelDto(
        internal({ members: ["u1", "u9"] }),
        "u1",
        users,
      );
    const first = stranger();
    expect(first).toMatchObject({
      name: "Unknown user",
      avatar: defaultUserAvatarUrl,
      isOnline: false,
    });
    expect(users.map((user) => user.id)).not.toContain(first.userId);
    // The id made for an unknown partner changes with each build, so it cannot be used to
    // recognise the same conversation again.
    expect(first.userId).not.toBe(stranger().userId);
  });

  it("dates by its update, else its newest message, else its creation", () => {
    // The dates are far enough apart to tell the sources from each other: the update is at 11:00
    // on the 17th, the newest message at 10:00 that day, and the creation at 9:00 on the 10th.
    const newest = new Date(2024, 0, 17, 10, 0);
    const created = new Date(2024, 0, 10, 9, 0);
    expect(
      Conversation.fromConversationModelDto(
        internal({ updatedOn: undefined }),
        "u1",
        users,
      ).dateTime,
    ).toEqual(newest);
    // With neither an update nor a message, only the creation date is left. An empty messages
    // object is accepted in place of a page.
    const empty = Conversation.fromConversationModelDto(
      internal({ updatedOn: undefined, messages: {} }),
      "u1",
      users,
    );
    expect(empty).toMatchObject({
      dateTime: created,
      latestMessage: "",
      unRead: 0,
      nextToken: undefined,
    });
  });

  it("counts every message the user has not seen as unread, their own included", () => {
    // For u1, m3 is unread although u1 sent it, because its seen list is empty. m2 lists u1 and is
    // read, and m1 lists only its sender u2. That leaves m3 and m1, a count of 2.
    const page = {
      items: [
        messageItemJson({ id: "m3", from: "u1", seen: [] }),
        messageItemJson({ id: "m2", from: "u2", seen: ["u1", "u2"] }),
        messageItemJson({ id: "m1", from: "u2", seen: ["u2"] }),
      ],
    };
    const conversation = Conversation.fromConversationModelDto(
      internal({ messages: page }),
      "u1",
      users,
    );
    expect(conversation.unRead).toBe(2);
    expect(
      conversation.messages.map((m) => [m.id, m.isSender, m.isSeen]),
    ).toEqual([
      ["m3", true, false],
      ["m2", false, true],
      ["m1", false, false],
    ]);
  });
});

describe("an internal message from the backend", () => {
  it("names an unknown sender as unknown, with the default avatar", () => {
    const message = Message.fromMessageItemDto(
      "u1",
      MessageItemDto.fromJson(messageItemJson({ from: "u9" })),
      users,
      true,
    );
    expect(message).toMatchObject({
      name: "Unknown user",
      avatar: defaultUserAvatarUrl,
      isSending: true,
      time: "2 hours",
      colorMessage: undefined,
    });
  });
});

describe("a customer message", () => {
  // Only the customer is the other side. System and bot messages count as the own side like the
  // agent's, but carry a colour, while the agent's leaves it undefined.
  it.each<[string, boolean, number | undefined]>([
    ["agent", true, undefined],
    ["system", true, 0xffff8f00],
    ["bot", true, 0xffff8f00],
    ["customer", false, undefined],
  ])("from %s: own side %s, colour %s", (sender, isSender, colour) => {
    // The customer's name is passed in and used whoever the sender is, so the side has to be read
    // from isSender, not from name. The seen flag comes as the text "y".
    const message = Message.fromCustMessageModelDto(
      CustMessageModelDto.fromJson(custMessageJson({ sender, isSeen: "y" })),
      "John Doe",
    );
    expect(message).toMatchObject({
      isSender,
      colorMessage: colour,
      name: "John Doe",
      avatar: customerChatAvatarUrl,
      isSeen: true,
    });
  });
});

describe("a customer conversation", () => {
  // Goes through the DTO reader, so these cases depend on its rules as well as on the builder's.
  const customer = (overrides: Record<string, unknown> = {}) =>
    Conversation.fromCustConversationModelDto(
      CustConversationModelDto.fromJson(custConversationJson(overrides)),
    );

  it("is a group without members, named after the customer, with the formatted phone", () => {
    // The customer's name is turned round for display, from "DOE, JOHN" to "John Doe", while
    // custName keeps the text as received. The conversation is a group although its member list is
    // empty, so neither can be inferred from the other.
    expect(customer()).toMatchObject({
      name: "John Doe",
      custName: "DOE, JOHN",
      phone: "(512) 555-0101",
      avatar: customerChatAvatarUrl,
      userId: "u1",
      isGroup: true,
      members: [],
      latestMessage: "When is my car ready?",
      unRead: 1,
      nextToken: "page-2",
    });
    // A name of one space counts as blank, so the formatted phone takes its place, yet custName
    // still keeps the space.
    expect(customer({ customerName: " " })).toMatchObject({
      name: "(512) 555-0101",
      custName: " ",
    });
  });

  // The first message is from 10:00 in all three rows. An update at 9:00 loses to it, one at 10:00
  // ties, and one at 11:00 wins, which gives 10:00, 10:00 and 11:00. The texts carry no zone and
  // are expected as local time.
  it.each([
    [
      "a newer first message",
      "2024-01-17T09:00:00.000",
      new Date(2024, 0, 17, 10, 0),
    ],
    [
      "an equal first message",
      "2024-01-17T10:00:00.000",
      new Date(2024, 0, 17, 10, 0),
    ],
    [
      "an older first message",
      "2024-01-17T11:00:00.000",
      new Date(2024, 0, 17, 11, 0),
    ],
  ])("sorts by the later of its update and %s", (_, updatedAt, expected) => {
    expect(customer({ updatedAt }).dateTime).toEqual(expected);
  });

  it("without messages has no latest text, no unread and no older page", () => {
    // The token is dropped along with the empty list: "stale" goes in and undefined comes out.
    expect(
      customer({ messages: { items: [], nextToken: "stale" } }),
    ).toMatchObject({
      latestMessage: "",
      unRead: 0,
      nextToken: undefined,
      messages: [],
    });
  });

  it("from a realtime change shows its one message under the change's own name", () => {
    const conversation = Conversation.fromCustConversationSubscriptionModelDto(
      CustConversationSubscriptionModelDto.fromJson(
        custSubscriptionJson({
          message: custMessageJson({ isSeen: "y" }),
          customerName: "DOE, JOHN",
          name: "+15125550101",
        }),
      ),
    );
    // The unread count is 0 because the change's one message is already marked as seen.
    expect(conversation).toMatchObject({
      name: "John Doe",
      dateTime: new Date(2024, 0, 17, 10, 0),
      time: "2 hours",
      latestMessage: "When is my car ready?",
      unRead: 0,
      nextToken: undefined,
      isGroup: true,
    });
    // The message takes the change's name key, here a bare phone number, while the conversation
    // takes the turned-round customerName.
    expect(conversation.messages.map((m) => m.name)).toEqual(["+15125550101"]);
  });
});

describe("a member of a picker", () => {
  it("reads as its id, name and status, and copies without sharing", () => {
    const member = new Member({
      avatar: "bo.png",
      name: "Bo Chen",
      id: "u2",
      isSelected: false,
      status: UserStatusType.Active,
    });
    const copy = member.copy();
    // The selection can be changed in place, so a copy that shared state would select the original
    // too.
    copy.isSelected = true;
    expect(member.isSelected).toBe(false);
    expect(String(member)).toBe(
      'id: u2, name: Bo Chen, status" UserStatusType.Active',
    );
  });
});
