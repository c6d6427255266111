/*
 * Checks the plain functions behind the chat screens: which conversations a tab shows, what counts
 * as a phone number, and who is offered for a transfer and in what order. The inputs are small
 * lists built from fixtures, with no bloc or rendering involved.
 */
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

  // "dlr-1" is a prefix of "dlr-10", so a loose match on the id would mix the two tabs. "cc-1" has
  // a parent but no tab.
  const tabs = [{ id: "dlr-1" }, { id: "dlr-10" }];
  const dealerships = [...tabs, { id: "cc-1", parentId: "dlr-1" }];

  it.each([
    [
      "dlr-1",
      [
        "15125550101_dlr-1",
        "15125550101_x_dlr-1",
        "15125550101_cc-1",
        "15125550101_gone",
      ],
    ],
    ["dlr-10", ["15125550101_dlr-10", "15125550101_gone"]],
  ])(
    "under %s: the ids of exactly it, its call centre's and the homeless",
    (tab, shown) => {
      // "x_dlr-1" has an underscore of its own: the text after the last one is "dlr-1", so it
      // lands under that tab. "gone" is in neither list and so shows under both tabs.
      const list = ["dlr-1", "dlr-10", "x_dlr-1", "cc-1", "gone"].map(of);
      expect(
        conversationsOfDealership(list, tab, tabs, dealerships).map(
          (c) => c.id,
        ),
      ).toEqual(shown);
    },
  );

  it("shows everything without a tab", () => {
    expect(conversationsOfDealership([of("dlr-1")], undefined)).toHaveLength(1);
  });
});

describe("a new number", () => {
  // The last two are ten characters long, so a check of length alone would accept them.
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
    // Ann and Carl are present and come Z to A; Bob is away, so he follows them although his name
    // sorts between theirs.
    const members = transferCandidates(users, "me");
    expect(members.map((m) => m.name)).toEqual(["Carl", "Ann", "Bob"]);
    // Bob comes back: the list is ordered A to Z from then on.
    expect(
      withPresence(members, "b", UserStatusType.Active)?.map((m) => m.name),
    ).toEqual(["Ann", "Bob", "Carl"]);
    // The agent was filtered out above, so there is no member to change and the answer is
    // undefined, not an unchanged list.
    expect(withPresence(members, "me", UserStatusType.Active)).toBeUndefined();
  });
});
