// The customer conversation list as its screen renders it, driven by
// scripts/bench/list.ts: its first render and scrolling, between marks.
import "../../src/screens/customer-chat/customer-chat.css";

import { Conversation } from "../../src/models/ui/chat/conversation";
import { ConversationList } from "../../src/screens/customer-chat/conversation-list";
import { avatarOf } from "../avatars/avatars";
import { exposeListBench } from "../list-page";

function conversations(count: number): Conversation[] {
  const start = Date.UTC(2024, 0, 17, 15, 0);
  return Array.from({ length: count }, (_, i) => {
    const phone = String(5125500000 + i);
    const dateTime = new Date(start - i * 60_000);
    // Every other customer is known by name, with the phone under it.
    const known = i % 2 === 0;
    return new Conversation({
      id: `1${phone}_dlr-north`,
      name: known ? `Customer ${String(i)}` : `+1${phone}`,
      custName: known ? `Customer ${String(i)}` : "",
      // Every customer conversation shows the one customer picture.
      avatar: avatarOf(0),
      userId: "u1",
      dateTime,
      isGroup: true,
      members: [],
      time: "1 min ago",
      latestMessage: `Question ${String(i + 1)} about the car`,
      unRead: i % 3,
      phone: `(512) 550-${String(i).padStart(4, "0")}`,
    });
  });
}

const host = document.getElementById("root");
if (!host) throw new Error("no root");
let shown: Conversation[] = [];
exposeListBench(host, {
  "customer-conversations": {
    prepare(count) {
      shown = conversations(count);
      return shown.length;
    },
    view: () => (
      <ConversationList
        conversations={shown}
        onTap={() => undefined}
        onLongPress={() => undefined}
      />
    ),
    scroller: () =>
      document.querySelector<HTMLElement>(
        "[data-testid=customer-conversation-list]",
      ),
    rowSelector: ".chat-card",
  },
});
