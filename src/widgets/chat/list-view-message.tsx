import "./chat.css";

import { useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import {
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

import { ActionButton } from "../elements/action-button";
import { laidOutSize } from "../elements/laid-out-size";

export interface ListViewMessageProps {
  /** The list's scroller, the screen's to keep and move. */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly itemCount: number;
  /** A stable key per item (its id): rows keep their state and size by it. */
  readonly itemKey: (index: number) => string;
  /** Index 0 is the newest message, at the bottom. */
  readonly itemBuilder: (index: number) => ReactNode;
  /** Asks for older messages. */
  readonly onLoadMore: () => Promise<unknown>;
  /** A guess at a row's height before it is measured. */
  readonly estimateSize?: number;
}

/** How far up from the newest end a reader still counts as at the newest. */
export const NEAR_NEWEST_PX = 10;

/**
 * How far the reader is from the newest message. The scroller lays its
 * content out from the bottom, so its offset counts up from there
 * (negative in every engine that follows the standard).
 */
export function offsetFromNewest(scroller: HTMLElement): number {
  return Math.abs(scroller.scrollTop);
}

/** At the far end of the reversed list: the oldest message, at the top. */
function isAtOldest(scroller: HTMLElement): boolean {
  const maxScrollExtent = scroller.scrollHeight - scroller.clientHeight;
  return offsetFromNewest(scroller) >= maxScrollExtent - 1;
}

const SCROLL_IDLE_MS = 150;

// The virtualiser counts offsets from the list's start; this list starts at
// the bottom, so its offsets are distances from the bottom too.
function observeOffsetFromBottom(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (offset: number, isScrolling: boolean) => void,
) {
  const element = instance.scrollElement;
  if (!element) return;
  let idle: ReturnType<typeof setTimeout> | undefined;
  const onScroll = () => {
    cb(offsetFromNewest(element), true);
    clearTimeout(idle);
    idle = setTimeout(() => {
      cb(offsetFromNewest(element), false);
    }, SCROLL_IDLE_MS);
  };
  cb(offsetFromNewest(element), false);
  element.addEventListener("scroll", onScroll, { passive: true });
  return () => {
    clearTimeout(idle);
    element.removeEventListener("scroll", onScroll);
  };
}

function scrollFromBottom(
  offset: number,
  options: { adjustments?: number; behavior?: ScrollBehavior },
  instance: Virtualizer<HTMLDivElement, Element>,
) {
  instance.scrollElement?.scrollTo({
    top: -(offset + (options.adjustments ?? 0)),
    ...(options.behavior && { behavior: options.behavior }),
  });
}

/**
 * Messages newest at the bottom, only the rows in view rendered. Scrolling
 * up to the oldest asks for more, once at a time, with "Loading..." over
 * the list until the load ends, however it ends. A reader up in the
 * history stays on what they read when a new message arrives below.
 */
export function ListViewMessage({
  scrollRef,
  itemCount,
  itemKey,
  itemBuilder,
  onLoadMore,
  estimateSize = 72,
}: ListViewMessageProps) {
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);
  const loadMore = useRef(onLoadMore);
  useEffect(() => {
    loadMore.current = onLoadMore;
  });

  // The virtualiser re-renders this component on every change it sees;
  // nothing it returns is handed on to memoised children.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: itemCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    measureElement: laidOutSize,
    getItemKey: itemKey,
    overscan: 6,
    observeElementOffset: observeOffsetFromBottom,
    scrollToFn: scrollFromBottom,
  });

  // A new newest message pushes every row up by its height; a reader away
  // from the newest end is moved by as much, so their view stands still.
  const newestKey = itemCount > 0 ? itemKey(0) : undefined;
  const previous = useRef<{ key: string | undefined; offset: number }>({
    key: newestKey,
    offset: 0,
  });
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    const before = previous.current;
    previous.current = {
      key: newestKey,
      offset: scroller ? offsetFromNewest(scroller) : 0,
    };
    if (!scroller || before.key === undefined || before.key === newestKey) {
      return;
    }
    if (before.offset <= NEAR_NEWEST_PX) return;
    const moved = virtualizer.measurementsCache.find(
      (item) => item.key === before.key,
    );
    if (!moved || moved.start === 0) return;
    scroller.scrollTop = -(before.offset + moved.start);
    previous.current = { key: newestKey, offset: before.offset + moved.start };
  }, [newestKey, scrollRef, virtualizer]);

  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    let mounted = true;
    const onScroll = () => {
      previous.current = {
        key: previous.current.key,
        offset: offsetFromNewest(scroller),
      };
      if (!isAtOldest(scroller) || busy.current) return;
      busy.current = true;
      setLoading(true);
      const done = () => {
        busy.current = false;
        if (mounted) setLoading(false);
      };
      loadMore.current().then(done, done);
    };
    // Captured, so it reads the offsets before the virtualiser's own
    // listener redraws the rows: read after, they would force a layout.
    scroller.addEventListener("scroll", onScroll, {
      passive: true,
      capture: true,
    });
    return () => {
      mounted = false;
      scroller.removeEventListener("scroll", onScroll, { capture: true });
    };
  }, [scrollRef]);

  return (
    <div className="list-view-message">
      <div ref={scrollRef} className="list-view-message__scroller">
        <div
          className="list-view-message__rows"
          style={{ height: virtualizer.getTotalSize() }}
        >
          {virtualizer.getVirtualItems().map((row) => (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              className="list-view-message__item"
              style={{ transform: `translateY(${String(-row.start)}px)` }}
            >
              {itemBuilder(row.index)}
            </div>
          ))}
        </div>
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
