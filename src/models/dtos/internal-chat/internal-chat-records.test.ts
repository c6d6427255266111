/*
 * Checks the internal chat records from JSON to object and back, including the bodies this client
 * sends. Fixtures give valid JSON and each case overrides the keys it is about. The clock is
 * frozen before each test, because several readers and the create body fall back on the current
 * time. Expected dates are written in local time, while the JSON holds UTC, so the results also
 * depend on the time zone the tests run in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import {
  conversationModelJson,
  messageItemJson,
} from "../../../test/chat-fixtures";
import { ConversationModelDto } from "./conversation-model-dto";
import { GroupUpdateParamDto } from "./group-update-param-dto";
import { MessageItemDto } from "./message-item-dto";
import { ListMessagesModelDto, MessagesModelDto } from "./messages-model-dto";

/**
 * 08:00 local time. The create body below expects 14:00Z for it, which holds in a zone six hours
 * behind UTC.
 */
const now = new Date(2024, 0, 20, 8, 0);

beforeEach(() => {
  // Only Date is replaced; setTimeout and the other timers stay real.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now);
});
// Gives the real clock back, so the frozen time does not leak into later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe("an internal conversation record", () => {
  it("reads every key and writes them back in order, dates as the same UTC instant", () => {
    const json = conversationModelJson();
    const dto = ConversationModelDto.fromJson(json);
    // Compared as a local time: the reader has to convert the zone, not just copy the digits.
    expect(dto.updatedOn).toEqual(new Date(2024, 0, 17, 11, 0));
    expect(dto.messages.items[0]?.createdOn).toEqual(
      new Date(2024, 0, 17, 10, 0),
    );
    expect(dto.toJson()).toStrictEqual(json);
    // Checked separately, because toStrictEqual accepts the keys in any order.
    expect(Object.keys(dto.toJson())).toEqual(Object.keys(json));
  });

  it("defaults what may be missing: now, one-to-one, no name, no update", () => {
    // Mixes undefined and null on purpose, as both must lead to the default. An empty messages
    // object is a valid page without items, whereas leaving messages out fails, as the next test
    // shows.
    const dto = ConversationModelDto.fromJson(
      conversationModelJson({
        createdOn: undefined,
        isGroup: null,
        name: undefined,
        updatedOn: null,
        dealershipId: undefined,
        messages: {},
      }),
    );
    expect(dto).toMatchObject({
      createdOn: now,
      isGroup: "n",
      name: "",
      updatedOn: undefined,
      dealershipId: undefined,
    });
    // Compared by value, since reading {} builds a new page rather than returning the shared one.
    expect(dto.messages.equals(MessagesModelDto.empty)).toBe(true);
  });

  it.each<[string, Record<string, unknown>]>([
    ["no messages", { messages: undefined }],
    ["no creator", { createdBy: undefined }],
    ["a member that is no text", { members: ["u1", 2] }],
    ["a date that is no date", { updatedOn: "yesterday" }],
    [
      "a message with a fractional direction",
      { messages: { items: [messageItemJson({ direction: 1.5 })] } },
    ],
    [
      "a message seen by a number",
      { messages: { items: [messageItemJson({ seen: [1] })] } },
    ],
    [
      "a message without a sender",
      { messages: { items: [messageItemJson({ from: undefined })] } },
    ],
  ])("fails on %s", (_, overrides) => {
    // The faults inside a message sit two levels down, yet they fail the whole conversation: no
    // message is skipped and no value is rounded or converted.
    expect(() =>
      ConversationModelDto.fromJson(conversationModelJson(overrides)),
    ).toThrow(TypeError);
  });

  it.each([
    [true, "y"],
    [false, "n"],
  ])(
    "as a create body (group %s) sends the empty page and now in UTC",
    (isGroup, flag) => {
      // Goes through toJson, so the group flag and the dates are checked as they are sent.
      const body = ConversationModelDto.fromUIModel(
        { id: "c9", members: ["u1", "u3"], name: "Service desk", isGroup },
        "dlr-north",
        "u1",
      ).toJson();
      expect(body).toStrictEqual({
        id: "c9",
        dealershipId: "dlr-north",
        createdBy: "u1",
        members: ["u1", "u3"],
        createdOn: "2024-01-20T14:00:00.000Z",
        messages: { items: [], nextToken: null },
        name: "Service desk",
        isGroup: flag,
        updatedOn: null,
      });
    },
  );
});

describe("internal messages and pages", () => {
  it("read a message without content as empty text, and without a date as now", () => {
    // Null for seen becomes an empty list, meaning nobody has seen the message yet.
    const message = MessageItemDto.fromJson(
      messageItemJson({ content: undefined, createdOn: null, seen: null }),
    );
    expect(message).toMatchObject({ content: "", createdOn: now, seen: [] });
    // A defaulted message still writes the full set of keys in the usual order.
    expect(Object.keys(message.toJson())).toEqual(
      Object.keys(messageItemJson()),
    );
  });

  it("read an older-messages reply without data as the empty page", () => {
    // Nothing is required at this level, so even {} is a valid reply; its conversationId becomes
    // "".
    const reply = ListMessagesModelDto.fromJson({});
    expect(reply.data.equals(MessagesModelDto.empty)).toBe(true);
    expect(reply.toJson()).toStrictEqual({
      data: { items: [], nextToken: null },
      conversationId: "",
    });
  });

  it("read an older-messages reply with its page and conversation", () => {
    const json = {
      data: { items: [messageItemJson()], nextToken: null },
      conversationId: "c1",
    };
    // The null nextToken is read as undefined and written as null again, so the round trip matches
    // exactly.
    expect(ListMessagesModelDto.fromJson(json).toJson()).toStrictEqual(json);
  });
});

describe("a group update body", () => {
  it("writes the members, then the name", () => {
    const json = new GroupUpdateParamDto({
      members: ["u1", "u2"],
      name: "Body shop",
    }).toJson();
    expect(json).toStrictEqual({ members: ["u1", "u2"], name: "Body shop" });
    // Pins the order too, which the comparison above does not see.
    expect(Object.keys(json)).toEqual(["members", "name"]);
  });
});
