import { describe, expect, it } from "vitest";

import { UserRoleType, UserStatusType } from "../../configs/constants";
import { customerConversation } from "../../test/customer-chat-fixtures";
import { makeUser } from "../../test/session-fixtures";
import {
  conversationsOfDealership,
  isValidPhone,
  transferCandidates,
  withPresence,
} from "./customer-chat-rules";

describe("the dealership tabs", () => {
  const of = (dealership: string) =>
    customerConversation("5125550101", {
      id: `15125550101_${dealership}`,
      agentId: dealership,
    });

  it("show under a tab only the ids that end in exactly its dealership", () => {
    const list = [of("dlr-1"), of("dlr-10"), of("x_dlr-1")];
    expect(
      conversationsOfDealership(list, "dlr-1").map((c) => c.id),
    ).toEqual(["15125550101_dlr-1", "15125550101_x_dlr-1"]);
    expect(conversationsOfDealership(list, undefined)).toHaveLength(3);
  });
});

describe("a new number", () => {
  it.each([
    ["5125550101", true],
    ["512555010", false],
    ["51255501011", false],
    ["512-555-01", false],
    ["51255 5010", false],
  ])("%s is valid: %s", (text, valid) => {
    expect(isValidPhone(text)).toBe(valid);
  });
});

describe("the transfer candidates", () => {
  const user = (id: string, name: string, more = {}) =>
    makeUser({ id, name, status: UserStatusType.Active, ...more });

  it("leave out mechanics and the agent themself, the present ones first, Z to A", () => {
    const users = [
      user("me", "Zed Self"),
      user("a", "Ann"),
      user("b", "Bob", { status: UserStatusType.Inactive }),
      user("c", "Carl"),
      user("m", "Mike", { roleType: UserRoleType.Mechanic }),
    ];
    const members = transferCandidates(users, "me");
    expect(members.map((m) => m.name)).toEqual(["Carl", "Ann", "Bob"]);
    // Bob comes back: the list is ordered A to Z from then on.
    expect(
      withPresence(members, "b", UserStatusType.Active)?.map((m) => m.name),
    ).toEqual(["Ann", "Bob", "Carl"]);
    expect(withPresence(members, "me", UserStatusType.Active)).toBeUndefined();
  });
});
