import "./chat.css";

import type { Conversation } from "../../models/ui/chat/conversation";
import { ProcessString } from "../../utils/process-string";
import { ChatAvatar } from "./chat-avatar";
import { useTapAndLongPress } from "./long-press";

export interface ChatCardProps {
  readonly conversation: Conversation;
  readonly onTap: () => void;
  readonly onLongPress: () => void;
}

/** One conversation of a list: picture, name, latest message and time. */
export function ChatCard({ conversation, onTap, onLongPress }: ChatCardProps) {
  const press = useTapAndLongPress(onTap, onLongPress);
  const unread = conversation.unRead >= 1;
  return (
    <div
      className="chat-card"
      role="button"
      tabIndex={0}
      onKeyDown={(event) => {
        if (event.key === "Enter") onTap();
      }}
      {...press}
    >
      <ChatAvatar
        avatar={conversation.avatar === "" ? undefined : conversation.avatar}
        name={conversation.name === "" ? undefined : conversation.name}
        height={40}
        width={40}
        isOnline={conversation.isGroup ? undefined : conversation.isOnline}
      />
      <div className="chat-card__text">
        <span
          className={`chat-card__name${unread ? " chat-card__name--unread" : ""}`}
        >
          {ProcessString.capitalizeAll(conversation.name)}
        </span>
        {conversation.custName !== "" && (
          <span className="chat-card__phone">{conversation.phone}</span>
        )}
        <span
          className={`chat-card__latest${unread ? " chat-card__latest--unread" : ""}`}
        >
          {conversation.latestMessage}
        </span>
      </div>
      <span className="chat-card__time">{conversation.time}</span>
    </div>
  );
}
