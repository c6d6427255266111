import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef } from "react";

import type { Conversation } from "../../models/ui/chat/conversation";
import { ChatCard } from "../../widgets/chat/chat-card";

export const ROW_ESTIMATE_PX = 72;

export interface ConversationListProps {
  readonly conversations: readonly Conversation[];
  readonly onTap: (conversation: Conversation) => void;
  readonly onLongPress: (conversation: Conversation) => void;
}

/**
 * The rows on screen only, each kept by its conversation's id, so a
 * conversation moving to the top moves its row rather than redrawing all.
 * The scroller is the page's scroll host, which the pull-to-refresh follows.
 */
export function ConversationList({
  conversations,
  onTap,
  onLongPress,
}: ConversationListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // The virtualiser hands out fresh measures on each render by design.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: conversations.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_ESTIMATE_PX,
    getItemKey: (index) => conversations[index]?.id ?? index,
    overscan: 6,
    // Until the scroller is measured (and in tests), a phone's screenful.
    initialRect: { width: 360, height: 640 },
  });
  return (
    <div
      ref={scroller}
      className="customer-chat__scroller ion-content-scroll-host"
      data-testid="customer-conversation-list"
    >
      <div
        className="customer-chat__rows"
        style={{ height: `${String(virtualizer.getTotalSize())}px` }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const conversation = conversations[row.index];
          if (!conversation) return null;
          return (
            <div
              key={row.key}
              data-index={row.index}
              data-id={conversation.id}
              ref={virtualizer.measureElement}
              className="customer-chat__row"
              style={{ transform: `translateY(${String(row.start)}px)` }}
            >
              <ChatCard
                conversation={conversation}
                onTap={() => onTap(conversation)}
                onLongPress={() => onLongPress(conversation)}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
