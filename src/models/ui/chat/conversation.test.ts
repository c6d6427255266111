/*
 * Checks a conversation's cache row, read by fromJson and written by toJson, and its behaviour as
 * a value: equality, hashes, copies, structured clones and text. The row holds fewer fields than
 * the conversation, so a round trip drops part of it. Expected values come from makeConversation
 * with just the differing fields named, so its defaults are part of what is compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { makeConversation, makeMessage } from "../../../test/chat-fixtures";
import { Conversation } from "./conversation";

/**
 * The row form differs from the object's: isGroup is a number, members is one comma-joined text,
 * and the date is text without a zone. Apart from unRead and nextToken, the values match the
 * defaults of makeConversation.
 */
const fullRow = {
  id: "c1",
  name: "Ana Ruiz",
  avatar: "https://avatars.test/ana.png",
  userId: "u2",
  dateTime: "2024-01-17T10:00:00.000",
  isGroup: 0,
  members: "u1,u2",
  unRead: 3,
  nextToken: "page-2",
};

describe("reading a conversation row", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // A row without a date reads as the current time, so the clock is fixed to make that result
    // comparable.
    vi.setSystemTime(new Date(2024, 0, 20, 8, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("reads every stored field and leaves the rest at their defaults", () => {
    expect(Conversation.fromJson(fullRow)).toEqual(
      makeConversation({ unRead: 3, nextToken: "page-2" }),
    );
  });

  it("gives defaults for absent optional keys, and now for no date", () => {
    const conversation = Conversation.fromJson({
      id: "c1",
      name: "Ana Ruiz",
      avatar: "https://avatars.test/ana.png",
      userId: "u2",
      isGroup: 1,
      nextToken: null,
    });
    // The row has no unRead either, and it must come out as the fixture's 0 for the two to be
    // equal.
    expect(conversation).toEqual(
      makeConversation({
        dateTime: new Date(2024, 0, 20, 8, 0),
        isGroup: true,
        members: [],
      }),
    );
    expect(conversation.nextToken).toBeUndefined();
  });

  it("reads a stored empty member list as no members", () => {
    // Splitting an empty text on commas gives a list with one empty string, not an empty list, so
    // this input needs an answer of its own.
    expect(Conversation.fromJson({ ...fullRow, members: "" }).members).toEqual(
      [],
    );
  });

  it("reads isGroup 2 as not a group", () => {
    // The value 2 is an integer and so does not throw, but it is not 1 and reads as false. The
    // text "1" and the fraction 1.5 fail in the cases below.
    expect(Conversation.fromJson({ ...fullRow, isGroup: 2 }).isGroup).toBe(
      false,
    );
  });

  // Keys a row must have, such as id and name, fail when missing or null. The optional members,
  // unRead and nextToken fail here because they are present with the wrong kind.
  it.each([
    ["id", undefined],
    ["name", null],
    ["avatar", 7],
    ["userId", undefined],
    ["isGroup", undefined],
    ["isGroup", "1"],
    ["isGroup", 1.5],
    ["members", ["u1"]],
    ["unRead", "3"],
    ["nextToken", 2],
  ])("fails on %s %j", (key, value) => {
    expect(() => Conversation.fromJson({ ...fullRow, [key]: value })).toThrow(
      TypeError,
    );
  });
});

describe("writing a conversation row", () => {
  it("writes the stored keys in order", () => {
    const row = makeConversation({ unRead: 3 }).toJson();
    // The fixture has no token, and the row stores that as null, not as undefined.
    expect(row).toEqual({ ...fullRow, nextToken: null });
    expect(Object.keys(row)).toEqual(Object.keys(fullRow));
  });

  it("loses what the cache does not keep, and reads a customer conversation back equal", () => {
    const customer = makeConversation({
      isGroup: true,
      members: [],
      time: "Mon",
      latestMessage: "Car is ready",
      messages: [makeMessage()],
      isOnline: true,
      phone: "(555) 123-4567",
      custName: "DOE, JOHN",
      isCreated: true,
      nextToken: "page-2",
    });
    // The time, latest text, messages, online flag, phone, customer name and isCreated are not in
    // the row, so they come back as defaults. The group flag, the empty member list and the token
    // survive.
    expect(Conversation.fromJson(customer.toJson())).toEqual(
      makeConversation({
        isGroup: true,
        members: [],
        isCreated: false,
        nextToken: "page-2",
      }),
    );
  });
});

describe("conversation values", () => {
  // Builds new objects on each call, so equality cannot come from comparing one instance with
  // itself.
  const withMessages = () =>
    makeConversation({
      messages: [makeMessage({ id: "m2" }), makeMessage()],
      nextToken: "page-2",
    });

  it("are equal, with equal hashes, when every field is", () => {
    expect(withMessages().equals(withMessages())).toBe(true);
    expect(withMessages().hashCode()).toBe(withMessages().hashCode());
  });

  // The base list holds m2 before m1. One row swaps the two, and the next keeps the order but
  // changes isSeen on m1, so both the order and the content of messages count.
  it.each([
    ["members in another order", { members: ["u2", "u1"] }],
    [
      "messages in another order",
      { messages: [makeMessage(), makeMessage({ id: "m2" })] },
    ],
    [
      "a message that differs",
      { messages: [makeMessage({ id: "m2" }), makeMessage({ isSeen: true })] },
    ],
    ["the paging token", { nextToken: undefined }],
    ["the online flag", { isOnline: true }],
  ])("differ in %s", (_label, changes) => {
    expect(withMessages().copyWith(changes).equals(withMessages())).toBe(false);
  });

  it("copy with changes and leave the original as it was", () => {
    const original = withMessages();
    // A key given as undefined clears its field, while a key left out keeps it, as the empty
    // changes below show. Whether the key is present therefore matters, not only its value.
    const read = original.copyWith({ unRead: 0, nextToken: undefined });
    expect(read.unRead).toBe(0);
    expect(read.nextToken).toBeUndefined();
    // The copy shares its message objects with the original instead of cloning them.
    expect(read.messages[0]).toBe(original.messages[0]);
    expect(original.nextToken).toBe("page-2");
    expect(original.copyWith({}).equals(original)).toBe(true);
  });

  it("survive a structured clone, messages included", () => {
    const original = withMessages();
    // A structured clone keeps the data but loses the class, so the clone has no equals method.
    // The constructor has to accept the plain object and restore the nested messages too, or the
    // calls below would fail.
    const revived = new Conversation(structuredClone(original));
    expect(revived.equals(original)).toBe(true);
    expect(revived.messages[0]?.equals(original.messages[0])).toBe(true);
  });

  it("read as their name and fields, messages in full", () => {
    const text = String(makeConversation({ messages: [makeMessage()] }));
    // The missing token prints as null, and the date prints in the same zone-less form as in the
    // row.
    expect(text).toMatch(
      /^Conversation\(id: c1, name: Ana Ruiz, avatar: \S+, userId: u2, dateTime: 2024-01-17T10:00:00\.000, isGroup: false, members: \[u1, u2\], time: , latestMessage: , unRead: 0, isCreated: false, messages: \[Message\(id: m1, .*\)\], isOnline: false, phone: , custName: , nextToken: null\)$/,
    );
  });
});
