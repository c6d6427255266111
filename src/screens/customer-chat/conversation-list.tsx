import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, useCallback, useEffect, useRef } from "react";

import type { Conversation } from "../../models/ui/chat/conversation";
import { ChatCard } from "../../widgets/chat/chat-card";
import { laidOutSize } from "../../widgets/elements/laid-out-size";

/** Every row is this tall (with or without the phone line), so nothing is measured. */
export const ROW_HEIGHT_PX = 80;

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
  // Rows get stable callbacks, so a row already drawn is not drawn again
  // while the list scrolls.
  const handlers = useRef({ onTap, onLongPress });
  useEffect(() => {
    handlers.current = { onTap, onLongPress };
  });
  const tap = useCallback((c: Conversation) => {
    handlers.current.onTap(c);
  }, []);
  const longPress = useCallback((c: Conversation) => {
    handlers.current.onLongPress(c);
  }, []);
  // A new key function makes the virtualiser lay out every row again: it
  // changes with the list only, not with each scroll frame's render.
  const getItemKey = useCallback(
    (index: number) => conversations[index]?.id ?? index,
    [conversations],
  );
  // The virtualiser hands out fresh measures on each render by design.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: conversations.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT_PX,
    measureElement: laidOutSize,
    getItemKey,
    overscan: 3,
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
            <Row
              key={row.key}
              index={row.index}
              start={row.start}
              conversation={conversation}
              onTap={tap}
              onLongPress={longPress}
            />
          );
        })}
      </div>
    </div>
  );
}

interface RowProps {
  readonly index: number;
  readonly start: number;
  readonly conversation: Conversation;
  readonly onTap: (conversation: Conversation) => void;
  readonly onLongPress: (conversation: Conversation) => void;
}

const Row = memo(function Row({
  index,
  start,
  conversation,
  onTap,
  onLongPress,
}: RowProps) {
  return (
    <div
      data-index={index}
      data-id={conversation.id}
      className="customer-chat__row"
      style={{ transform: `translateY(${String(start)}px)` }}
    >
      <ChatCard
        conversation={conversation}
        onTap={() => {
          onTap(conversation);
        }}
        onLongPress={() => {
          onLongPress(conversation);
        }}
      />
    </div>
  );
});
