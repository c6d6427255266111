import { groupIds } from "./group-ids";

export interface CustMessageWire {
  id: string;
  content: string;
  conversationId: string;
  sender: string;
  createdAt: string;
  isError: boolean;
  isSeen: string | null;
  createdBy: string | null;
}

/** A customer conversation as the stand-in keeps it, messages newest first. */
export interface CustConversation {
  id: string;
  /** Left out of some replies: the app then reads it from the id. */
  telephone: string | null;
  userId: string;
  agentId: string;
  createdAt: string;
  updatedAt: string;
  name: string | null;
  parentId: string | null;
  type: string | null;
  isShow: string | null;
  customerName: string | null;
  messages: CustMessageWire[];
}

const { users: u, dealerships: d, customerConversations: cc } = groupIds;

const phoneOf = (id: string) => (id.split("_")[0] ?? "").slice(1);

function conversation(
  id: string,
  userId: string,
  agentId: string,
  customerName: string | null,
  lines: readonly (readonly [sender: string, content: string])[],
  startUtc: number,
  extra: Partial<CustConversation> = {},
): CustConversation {
  const messages = lines
    .map(([sender, content], index): CustMessageWire => ({
      id: `${phoneOf(id).slice(-4)}-m${String(index + 1).padStart(2, "0")}`,
      content,
      conversationId: id,
      sender,
      createdAt: new Date(startUtc + index * 60_000).toISOString(),
      isError: false,
      // The customer's last text is still unread.
      isSeen: sender === "customer" && index === lines.length - 1 ? null : "y",
      createdBy: sender === "agent" ? userId : null,
    }))
    .reverse();
  return {
    id,
    telephone: phoneOf(id),
    userId,
    agentId,
    createdAt: new Date(startUtc - 3_600_000).toISOString(),
    updatedAt: messages[0]?.createdAt ?? new Date(startUtc).toISOString(),
    name: `+1${phoneOf(id)}`,
    parentId: null,
    type: null,
    isShow: "y",
    customerName,
    messages,
    ...extra,
  };
}

/**
 * Customer conversations: two of the advisor at Northgate (one with more
 * messages than a page, with texts from the bot and the system too), and
 * 27 of the agent at the call centre, more than a page of conversations,
 * their phone left for the app to take from the id.
 */
export function customerChatFixtures(): CustConversation[] {
  const day = Date.UTC(2024, 0, 17, 15, 0);
  const long = Array.from({ length: 23 }, (_, i) =>
    i === 0
      ? (["system", "Conversation started"] as const)
      : i === 1
        ? (["bot", "Thanks for texting Northgate Motors!"] as const)
        : ([
            i % 2 === 0 ? "customer" : "agent",
            `Message ${String(i + 1)}`,
          ] as const),
  );
  const agentConversations = Array.from({ length: 27 }, (_, i) => {
    const phone = `51255504${String(i).padStart(2, "0")}`;
    const id = i === 0 ? cc.agent : `1${phone}_${d.callCentre}`;
    return conversation(
      id,
      u.agent,
      d.callCentre,
      null,
      [["customer", `Question ${String(i + 1)}`]],
      day - i * 3_600_000,
      { telephone: null },
    );
  });
  return [
    conversation(
      cc.advisor,
      u.advisor,
      d.northgate,
      "HOPPER, GRACE",
      long,
      day,
    ),
    conversation(
      cc.advisorSecond,
      u.advisor,
      d.northgate,
      null,
      [
        ["agent", "Your car is ready for pickup."],
        ["customer", "On my way"],
      ],
      day - 86_400_000,
    ),
    ...agentConversations,
  ];
}
