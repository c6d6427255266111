import { groupIds } from "./group-ids";

export interface InternalMessageWire {
  id: string;
  conversationId: string;
  content: string;
  from: string;
  seen: string[];
  createdOn: string;
  direction: number;
  isError: boolean;
}

/** A conversation as the stand-in keeps it: its messages newest first. */
export interface InternalConversation {
  id: string;
  dealershipId: string | null;
  createdBy: string;
  members: string[];
  createdOn: string;
  name: string;
  isGroup: string;
  updatedOn: string | null;
  messages: InternalMessageWire[];
}

const { users: u, dealerships: d, internalConversations: ic } = groupIds;

function messages(
  conversationId: string,
  lines: readonly (readonly [string, string])[],
  startUtc: number,
): InternalMessageWire[] {
  return lines
    .map(([from, content], index) => ({
      id: `${conversationId.slice(-2)}-m${String(index + 1).padStart(2, "0")}`,
      conversationId,
      content,
      from,
      // The newest is unseen by everyone but its sender.
      seen:
        index === lines.length - 1
          ? [from]
          : [from, ...otherMembers(conversationId, from)],
      createdOn: new Date(startUtc + index * 60_000).toISOString(),
      direction: 0,
      isError: false,
    }))
    .reverse();
}

function otherMembers(conversationId: string, from: string): string[] {
  return (membersOf[conversationId] ?? []).filter((id) => id !== from);
}

const membersOf: Record<string, string[]> = {
  [ic.oneToOne]: [u.advisor, u.mechanic],
  [ic.group]: [u.advisor, u.mechanic, u.dealerAdmin],
  [ic.agents]: [u.agent, u.secondAgent],
};

/**
 * Internal conversations: the advisor and the mechanic with 25 messages
 * (more than one page), the "Service bay" group, and one of the two agents
 * that the advisor is not part of.
 */
export function internalChatFixtures(): InternalConversation[] {
  const bay = Date.UTC(2024, 0, 17, 14, 0);
  const chatter = Array.from(
    { length: 25 },
    (_, i) =>
      [
        i % 2 === 0 ? u.advisor : u.mechanic,
        `Update ${String(i + 1)} on RO 1003`,
      ] as const,
  );
  return [
    {
      id: ic.oneToOne,
      dealershipId: d.northgate,
      createdBy: u.advisor,
      members: [...(membersOf[ic.oneToOne] ?? [])],
      createdOn: "2024-01-10T15:00:00.000Z",
      name: "",
      isGroup: "n",
      updatedOn: new Date(bay + 24 * 60_000).toISOString(),
      messages: messages(ic.oneToOne, chatter, bay),
    },
    {
      id: ic.group,
      dealershipId: d.northgate,
      createdBy: u.dealerAdmin,
      members: [...(membersOf[ic.group] ?? [])],
      createdOn: "2024-01-09T14:00:00.000Z",
      name: "Service bay",
      isGroup: "y",
      updatedOn: "2024-01-17T13:02:00.000Z",
      messages: messages(
        ic.group,
        [
          [u.dealerAdmin, "Bay 3 is closed today"],
          [u.mechanic, "Moving the Camry to bay 2"],
          [
            u.advisor,
            "Thanks! Photos: https://media.quillark.test/chat/bay2.jpg",
          ],
        ],
        Date.UTC(2024, 0, 17, 13, 0),
      ),
    },
    {
      id: ic.agents,
      dealershipId: d.callCentre,
      createdBy: u.agent,
      members: [...(membersOf[ic.agents] ?? [])],
      createdOn: "2024-01-11T15:00:00.000Z",
      name: "",
      isGroup: "n",
      updatedOn: null,
      messages: messages(
        ic.agents,
        [
          [u.agent, "Can you take the 2 pm callbacks?"],
          [u.secondAgent, "Sure"],
        ],
        Date.UTC(2024, 0, 16, 18, 0),
      ),
    },
  ];
}
