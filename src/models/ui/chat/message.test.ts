/*
 * Pins how a chat message moves between its cache row, its value in memory and its structured
 * clone. Rows enter through `Message.fromJson` and leave through `toJson`, and the results are
 * compared with messages from `makeMessage`, whose defaults match the texts and date of `fullRow`.
 * The remaining cases cover equality, copying and the text form. Row dates carry no zone offset
 * and the expected dates are built from local parts, so both sides must treat them as local time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { makeMessage } from "../../../test/chat-fixtures";
import { Message } from "./message";

const amber800 = 0xffff8f00;

/**
 * Key order matters: the first nine keys are the ones `toJson` writes, in its order, and
 * `conversationId` has to stay last because the writing test slices it off.
 */
const fullRow = {
  id: "m1",
  name: "Ana Ruiz",
  content: "Car is ready",
  avatar: "https://avatars.test/ana.png",
  dateTime: "2024-01-17T10:00:00.000",
  isError: 1,
  isSender: 1,
  isSeen: 1,
  colorMessage: amber800,
  conversationId: "c1",
};

describe("reading a message row", () => {
  beforeEach(() => {
    // Only `Date` is faked, which fixes the `new Date()` that `fromJson` falls back to and leaves
    // real timers alone.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 0, 20, 8, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("reads every stored field and ignores the conversation id", () => {
    const message = Message.fromJson(fullRow);
    expect(message).toEqual(
      makeMessage({
        isError: true,
        isSender: true,
        isSeen: true,
        colorMessage: amber800,
      }),
    );
    expect(message.time).toBe("");
    expect(message.isSending).toBe(false);
  });

  it("gives defaults for absent optional keys, and now for no date", () => {
    // `isSeen` is null while other optional keys are absent altogether; both must end in the
    // default.
    const message = Message.fromJson({
      id: "m1",
      name: "Ana Ruiz",
      content: "Car is ready",
      avatar: "https://avatars.test/ana.png",
      isSeen: null,
    });
    expect(message).toEqual(
      makeMessage({ dateTime: new Date(2024, 0, 20, 8, 0) }),
    );
  });

  // A flag holding anything but the number 1 reads as false instead of failing. `fullRow` sets all
  // three to 1, so a false result can only come from the replaced value.
  it.each([
    ["isSeen", 2],
    ["isSender", "1"],
    ["isError", true],
  ])("reads %s %j as false", (key, value) => {
    const message = Message.fromJson({ ...fullRow, [key]: value });
    expect(message[key as "isSeen"]).toBe(false);
  });

  it("reads a colour stored as a signed value back as ARGB", () => {
    // `| 0` wraps the colour to signed 32 bits: 4294938368 becomes -28928, and the reader's `>>>
    // 0` adds 2^32 back.
    const signed = amber800 | 0;
    expect(signed).toBeLessThan(0);
    const message = Message.fromJson({ ...fullRow, colorMessage: signed });
    expect(message.colorMessage).toBe(amber800);
  });

  // A default covers an absent value, not a wrong one: a row without `dateTime` is accepted, a
  // numeric `dateTime` throws.
  it.each([
    ["id", undefined],
    ["name", null],
    ["content", 5],
    ["avatar", undefined],
    ["dateTime", 1705500000000],
    ["colorMessage", "amber"],
  ])("fails on %s %j", (key, value) => {
    expect(() => Message.fromJson({ ...fullRow, [key]: value })).toThrow(
      TypeError,
    );
  });

  it("fails on a date that is not one", () => {
    expect(() => Message.fromJson({ ...fullRow, dateTime: "soon" })).toThrow(
      TypeError,
    );
  });
});

describe("writing a message row", () => {
  it("writes the stored keys in order, and reads back without time or sending", () => {
    const message = makeMessage({
      isSender: true,
      colorMessage: amber800,
      time: "2 hours",
      isSending: true,
    });
    const row = message.toJson();
    expect(row).toEqual({
      id: "m1",
      name: "Ana Ruiz",
      content: "Car is ready",
      avatar: "https://avatars.test/ana.png",
      dateTime: "2024-01-17T10:00:00.000",
      isError: 0,
      isSender: 1,
      isSeen: 0,
      colorMessage: amber800,
    });
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(row)).toEqual(Object.keys(fullRow).slice(0, 9));
    expect(Message.fromJson(row)).toEqual(
      message.copyWith({ time: "", isSending: false }),
    );
  });

  it("writes no colour as null and reads it back as none", () => {
    const row = makeMessage().toJson();
    expect(row.colorMessage).toBeNull();
    expect(Message.fromJson(row).colorMessage).toBeUndefined();
  });
});

describe("message values", () => {
  it("are equal, with equal hashes, when every field is", () => {
    const a = makeMessage({ colorMessage: amber800 });
    const b = makeMessage({ colorMessage: amber800 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it.each([
    ["dateTime", { dateTime: new Date(2024, 0, 17, 10, 0, 1) }],
    ["isSeen", { isSeen: true }],
    ["colorMessage", { colorMessage: amber800 }],
    ["time", { time: "1 min" }],
  ])("differ in %s", (_label, changes) => {
    expect(makeMessage().equals(makeMessage(changes))).toBe(false);
  });

  it("copy with changes and leave the original as it was", () => {
    const original = makeMessage({ colorMessage: amber800 });
    const seen = original.copyWith({ isSeen: true });
    expect(seen.isSeen).toBe(true);
    expect(original.copyWith({}).equals(original)).toBe(true);
    expect(original.isSeen).toBe(false);
    expect(seen.colorMessage).toBe(amber800);
    // An explicit undefined clears the colour, while a key left out keeps it, so `copyWith` must
    // tell the two apart.
    expect(original.copyWith({ colorMessage: undefined }).colorMessage).toBe(
      undefined,
    );
  });

  it("keep their own date when the caller's changes", () => {
    const date = new Date(2024, 0, 17, 10, 0);
    const message = makeMessage({ dateTime: date });
    // `Date` is mutable: a message sharing the caller's object would move to 2000 as well.
    date.setFullYear(2000);
    expect(message.dateTime.getFullYear()).toBe(2024);
  });

  it("survive a structured clone", () => {
    // Cloning drops the prototype, so the clone has no `equals` until the constructor rebuilds it.
    const message = makeMessage({ colorMessage: amber800 });
    expect(new Message(structuredClone(message)).equals(message)).toBe(true);
  });

  it("read as their name and fields", () => {
    expect(String(makeMessage({ colorMessage: amber800 }))).toBe(
      "Message(id: m1, name: Ana Ruiz, content: Car is ready, " +
        "avatar: https://avatars.test/ana.png, dateTime: 2024-01-17T10:00:00.000, " +
        "isError: false, time: , isSender: false, isSeen: false, " +
        "isSending: false, colorMessage: 0xffff8f00)",
    );
  });
});
