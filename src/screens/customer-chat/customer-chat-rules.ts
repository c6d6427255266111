import { UserRoleType, UserStatusType } from "../../configs/constants";
import type { Conversation } from "../../models/ui/chat/conversation";
import { Member } from "../../models/ui/chat/member";
import type { User } from "../../models/ui/global/user";

/** The longest a screen waits on the container before it gives up. */
export const CONTAINER_WAIT_MS = 30_000;

export const INVALID_PHONE = "Phone number is invalid";
export const SELECT_TRANSFER_USER = "Please select user to transfer!";
export const TRANSFER_REFUSED =
  "The conversation could not be transferred; it stays with you.";
export const DELETE_REFUSED = "The conversation could not be deleted.";

/** A new conversation's number: exactly ten digits, nothing else. */
export function isValidPhone(text: string): boolean {
  return /^\d{10}$/.test(text);
}

/** The dealership a conversation id names: the text after its last "_". */
export function dealershipOfConversation(id: string): string {
  const at = id.lastIndexOf("_");
  return at < 0 ? "" : id.slice(at + 1);
}

/** What the tabs read of a dealership. */
export interface TabDealership {
  readonly id: string;
  readonly parentId?: string | undefined;
}

/**
 * The conversations under a dealership's tab, in list order. The id must
 * name that dealership exactly: "dlr-1" is not "dlr-10". A conversation of
 * a dealership without a tab of its own (a call centre) shows under its
 * parent's tab, and one that belongs to no tab under every tab, so none is
 * out of reach.
 */
export function conversationsOfDealership(
  conversations: readonly Conversation[],
  dealershipId: string | undefined,
  tabs: readonly TabDealership[] = [],
  dealerships: readonly TabDealership[] = [],
): readonly Conversation[] {
  if (dealershipId === undefined) return conversations;
  const tabIds = new Set(tabs.map((t) => t.id));
  const parents = new Map(dealerships.map((d) => [d.id, d.parentId]));
  return conversations.filter((c) => {
    const own = dealershipOfConversation(c.id);
    if (tabIds.has(own)) return own === dealershipId;
    const parent = parents.get(own);
    if (parent !== undefined && tabIds.has(parent)) {
      return parent === dealershipId;
    }
    return true;
  });
}

const byNameDescending = (a: Member, b: Member) => b.name.localeCompare(a.name);
const byNameAscending = (a: Member, b: Member) => a.name.localeCompare(b.name);
const isAway = (m: Member) => m.status === UserStatusType.Inactive;

/** Present ones first, each group in the given order. */
export function presentFirst(
  members: readonly Member[],
  order: (a: Member, b: Member) => number,
): Member[] {
  return [
    ...members.filter((m) => !isAway(m)).sort(order),
    ...members.filter(isAway).sort(order),
  ];
}

/**
 * Who may take a conversation over: the group's users but mechanics and
 * the agent themself, the present ones first, each group Z to A.
 */
export function transferCandidates(
  users: readonly User[],
  signedInUserId: string,
): Member[] {
  const members = users
    .filter(
      (user) =>
        user.role.type !== UserRoleType.Mechanic && user.id !== signedInUserId,
    )
    .map(
      (user) =>
        new Member({
          id: user.id,
          avatar: user.avatar,
          name: user.name,
          isSelected: false,
          status: user.status,
        }),
    );
  return presentFirst(members, byNameDescending);
}

/** A presence change: the member takes it and the list is ordered A to Z. */
export function withPresence(
  members: readonly Member[],
  userId: string,
  status: UserStatusType,
): Member[] | undefined {
  const member = members.find((m) => m.id === userId);
  if (!member) return undefined;
  const changed = members.map((m) => {
    if (m.id !== userId) return m;
    const copy = m.copy();
    copy.status = status;
    return copy;
  });
  return presentFirst(changed, byNameAscending);
}
