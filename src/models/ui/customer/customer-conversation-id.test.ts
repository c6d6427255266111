/*
 * Checks that formatting and a leading country code 1 lead to the same id, while seven digits,
 * eleven starting with 2, or none give undefined.
 */
import { describe, expect, it } from "vitest";

import { customerConversationId } from "./customer-conversation-id";

describe("a customer's conversation id", () => {
  it.each([
    ["5125550301", "15125550301_d1"],
    ["(512) 555-0301", "15125550301_d1"],
    ["+1 512 555 0301", "15125550301_d1"],
    ["15125550301", "15125550301_d1"],
    ["555-0301", undefined],
    ["25125550301", undefined],
    ["", undefined],
  ])("of %j is %s", (phone, expected) => {
    expect(customerConversationId(phone, "d1")).toBe(expected);
  });
});
