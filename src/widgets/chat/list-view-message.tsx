import "./chat.css";

import {
  type ReactNode,
  type RefObject,
  useEffect,
  useRef,
  useState,
} from "react";

import { ActionButton } from "../elements/action-button";

export interface ListViewMessageProps {
  /** The list's scroller, the screen's to keep and move. */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly itemCount: number;
  /** Index 0 is the newest message, at the bottom. */
  readonly itemBuilder: (index: number) => ReactNode;
  /** Asks for older messages. */
  readonly onLoadMore: () => Promise<unknown>;
}

/** At the far end of the reversed list: the oldest message, at the top. */
function isAtOldest(scroller: HTMLElement): boolean {
  const maxScrollExtent = scroller.scrollHeight - scroller.clientHeight;
  // A reversed scroller counts its offset up from the bottom, negative.
  return Math.abs(scroller.scrollTop) >= maxScrollExtent - 1;
}

/**
 * Messages newest at the bottom; scrolling up to the oldest asks for more,
 * once at a time, with "Loading..." over the list until the load ends,
 * however it ends.
 */
export function ListViewMessage({
  scrollRef,
  itemCount,
  itemBuilder,
  onLoadMore,
}: ListViewMessageProps) {
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);
  const loadMore = useRef(onLoadMore);
  useEffect(() => {
    loadMore.current = onLoadMore;
  });

  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    let mounted = true;
    const onScroll = () => {
      if (!isAtOldest(scroller) || busy.current) return;
      busy.current = true;
      setLoading(true);
      const done = () => {
        busy.current = false;
        if (mounted) setLoading(false);
      };
      loadMore.current().then(done, done);
    };
    scroller.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      mounted = false;
      scroller.removeEventListener("scroll", onScroll);
    };
  }, [scrollRef]);

  return (
    <div className="list-view-message">
      <div ref={scrollRef} className="list-view-message__scroller">
        {Array.from({ length: itemCount }, (_, i) => (
          <div key={i} className="list-view-message__item">
            {itemBuilder(i)}
          </div>
        ))}
      </div>
      {loading && (
        <div className="list-view-message__loading">
          <ActionButton
            onTap={() => undefined}
            label="Loading..."
            backgroundColor="rgba(0, 0, 0, 0.6)"
            textColor="#ffffff"
            radius={6}
          />
        </div>
      )}
    </div>
  );
}
