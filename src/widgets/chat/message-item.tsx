import "./chat.css";

import { IonIcon, IonSpinner } from "@ionic/react";
import { alertCircle } from "ionicons/icons";
import { memo } from "react";

import type { Message } from "../../models/ui/chat/message";
import { timeDifference } from "../../utils/date-time";
import { ChatAvatar } from "./chat-avatar";
import { MessageContent } from "./message-content";
import { MessageMedia } from "./message-media";

/**
 * One message: own on the right, others' on the left with their picture.
 * Drawn again only for a new record: the lists redraw on every scroll frame
 * and every realtime message, and the chat containers give a message a new
 * record whenever its time text changes.
 */
export const MessageItem = memo(function MessageItem({
  message,
}: {
  readonly message: Message;
}) {
  const side = message.isSender ? "own" : "other";
  return (
    <div className={`message-item message-item--${side}`}>
      {!message.isSender && (
        <ChatAvatar avatar={message.avatar} height={30} width={30} />
      )}
      <div className="message-item__column">
        {!message.isSender && (
          <span className="message-item__name">{message.name}</span>
        )}
        <MessageContent message={message} />
        <MessageMedia message={message} />
        <div className="message-item__status">
          <span>{timeDifference(message.dateTime)}</span>
          {message.isSending && (
            <IonSpinner
              name="circular"
              className="message-item__sending"
              aria-label="Sending"
            />
          )}
          {message.isError && (
            <IonIcon
              icon={alertCircle}
              className="message-item__error"
              aria-label="Not sent"
            />
          )}
        </div>
      </div>
    </div>
  );
});
