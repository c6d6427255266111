import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { Conversation } from "../models/ui/chat/conversation";
import { makeConversation, makeMessage } from "../test/chat-fixtures";
import {
  parseJsonListConverstation,
  parseJsonToListMessage,
  parseSingleConversation,
} from "./chat-parsers";

// Rows exactly as the cache stores them, with its extra conversation id.
const messageRow = (id: string, dateTime: string, content = id) => ({
  ...makeMessage({ id, content }).toJson(),
  dateTime,
  conversationId: "c1",
});
const conversationRow = (id = "c1") =>
  makeConversation({ id, unRead: 2, nextToken: "page-2" }).toJson();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2024, 0, 17, 10, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("parsing lists of rows", () => {
  it("keeps row order", () => {
    const messages = parseJsonToListMessage([
      messageRow("m2", "2024-01-17T09:00:00.000"),
      messageRow("m1", "2024-01-17T08:00:00.000"),
    ]);
    expect(messages.map((m) => m.id)).toEqual(["m2", "m1"]);
    const conversations = parseJsonListConverstation([
      conversationRow("c2"),
      conversationRow("c1"),
    ]);
    expect(conversations.map((c) => c.id)).toEqual(["c2", "c1"]);
  });

  it("fail on a row that does not read", () => {
    expect(() => parseJsonListConverstation([{ id: "c1" }])).toThrow(TypeError);
    expect(() => parseJsonToListMessage([{ id: "m1" }])).toThrow(TypeError);
  });
});

describe("parsing one conversation with its messages", () => {
  it("takes its latest message, time and date from the newest message", () => {
    const rows = [
      messageRow("m2", "2024-01-17T08:30:00.000", "See you at 9"),
      messageRow("m1", "2024-01-16T15:00:00.000"),
    ];
    expect(parseSingleConversation([conversationRow(), rows])).toEqual(
      makeConversation({
        unRead: 2,
        nextToken: "page-2",
        messages: parseJsonToListMessage(rows),
        latestMessage: "See you at 9",
        time: "1 hour",
        dateTime: new Date(2024, 0, 17, 8, 30),
        isCreated: true,
      }),
    );
  });

  it("keeps the row's date and an empty time without messages", () => {
    const conversation = parseSingleConversation([conversationRow(), []]);
    expect(conversation).toEqual(
      makeConversation({ unRead: 2, nextToken: "page-2", isCreated: true }),
    );
  });

  it("returns what survives the trip back from a worker", () => {
    const conversation = parseSingleConversation([
      conversationRow(),
      [messageRow("m1", "2024-01-17T08:30:00.000")],
    ]);
    const revived = new Conversation(structuredClone(conversation));
    expect(revived.equals(conversation)).toBe(true);
  });
});
