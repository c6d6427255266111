import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useLayoutEffect, useRef, useState } from "react";

import type { Message } from "../../models/ui/chat/message";
import { MessageItem } from "../../widgets/chat/message-item";
import { laidOutSize } from "../../widgets/elements/laid-out-size";

const NEAR_EDGE_PX = 48;

export interface MessageListProps {
  /** Newest first, as the conversation holds them; shown newest at the bottom. */
  readonly messages: readonly Message[];
  /** Whether older messages exist. */
  readonly hasOlder: boolean;
  /** Asks for older messages; ends however the load ends. */
  readonly onLoadMore: () => Promise<unknown>;
  /** Bumped by the screen to bring the newest message into view. */
  readonly scrollToNewest: number;
}

/**
 * The messages on screen only, each kept by its id. It opens at the newest;
 * a new message scrolls into view when the reader was at the bottom; the
 * top asks for older ones once at a time, keeping the reader's place.
 */
export function MessageList({
  messages,
  hasOlder,
  onLoadMore,
  scrollToNewest,
}: MessageListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const ordered = [...messages].reverse();
  // The virtualiser hands out fresh measures on each render by design.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: ordered.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 80,
    measureElement: laidOutSize,
    getItemKey: (index) => ordered[index]?.id ?? index,
    overscan: 8,
    initialRect: { width: 360, height: 640 },
  });
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);
  const atBottom = useRef(true);
  const anchor = useRef<string | undefined>(undefined);
  const newestId = messages[0]?.id;
  const last = ordered.length - 1;

  // Opening, our own send and a new message while at the bottom.
  useLayoutEffect(() => {
    if (last >= 0 && atBottom.current) {
      virtualizer.scrollToIndex(last, { align: "end" });
    }
  }, [newestId, last, virtualizer]);
  useEffect(() => {
    if (scrollToNewest === 0 || last < 0) return;
    atBottom.current = true;
    virtualizer.scrollToIndex(last, { align: "end", behavior: "smooth" });
  }, [scrollToNewest, last, virtualizer]);
  // Older messages came in above: the one that was at the top stays there.
  useLayoutEffect(() => {
    const id = anchor.current;
    if (id === undefined) return;
    const at = ordered.findIndex((m) => m.id === id);
    if (at > 0) {
      anchor.current = undefined;
      virtualizer.scrollToIndex(at, { align: "start" });
    }
  });

  const onScroll = () => {
    const element = scroller.current;
    if (!element) return;
    atBottom.current =
      element.scrollHeight - element.scrollTop - element.clientHeight <
      NEAR_EDGE_PX;
    if (element.scrollTop > NEAR_EDGE_PX || !hasOlder || busy.current) return;
    busy.current = true;
    anchor.current = ordered[0]?.id;
    setLoading(true);
    const done = () => {
      busy.current = false;
      setLoading(false);
    };
    onLoadMore().then(done, done);
  };

  return (
    <div
      ref={scroller}
      className="customer-message__scroller"
      data-testid="customer-message-list"
      onScroll={onScroll}
    >
      {loading && (
        <div className="customer-message__loading">
          <span>Loading...</span>
        </div>
      )}
      <div
        className="customer-message__rows"
        style={{ height: `${String(virtualizer.getTotalSize())}px` }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const message = ordered[row.index];
          if (!message) return null;
          return (
            <div
              key={row.key}
              data-index={row.index}
              data-id={message.id}
              ref={virtualizer.measureElement}
              className="customer-message__row"
              style={{ transform: `translateY(${String(row.start)}px)` }}
            >
              <MessageItem message={message} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
