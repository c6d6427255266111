import { describe, expect, it } from "vitest";

import { getConversationName, getFormattedPhoneNumber } from "./phone-number";

describe("US phone format", () => {
  it.each([
    ["", ""],
    ["5551234567", "(555) 123-4567"],
    ["15551234567", "+1(555) 123-4567"],
    ["5551234", "(555) 1234"],
    ["555123", "(555) 123"],
    ["55", "55"],
    ["1", "+1"],
  ])("%j gives %j", (phone, expected) => {
    expect(getFormattedPhoneNumber(phone)).toBe(expected);
  });
});

describe("customer conversation names", () => {
  it.each([
    ["a blank name", "   "],
    ["no name", undefined],
    ["a null name", null],
  ])("fall back to the phone for %s", (_label, name) => {
    expect(getConversationName("15551234567", name)).toBe("+1(555) 123-4567");
  });

  it("show the customer's name first-name first", () => {
    expect(getConversationName("5551234567", "DOE, JOHN A")).toBe("John Doe");
  });
});
