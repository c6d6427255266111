import "./elements.css";

import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useCallback, useRef } from "react";

import { laidOutSize } from "./laid-out-size";

/** Where scrolling asks for more: 90 % of the way down. */
export const NEAR_END_FRACTION = 0.9;

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  /** The row's identity; rows keep their element across pages by it. */
  readonly keyOf: (item: T) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** A first guess of a row's height; rows are measured once drawn. */
  readonly estimateSize: number;
  /** One more row after the items, e.g. a loader. */
  readonly footer?: ReactNode;
  /** Each scroll that ends at or past 90 % of the scroll extent. */
  readonly onNearEnd?: () => void;
  readonly className?: string;
  readonly testId?: string;
}

const FOOTER_KEY = "\u0000footer";

/**
 * A scrolling list that draws only the rows in and near view, in its own
 * scroll box (so it works inside Ionic's pages), keyed by id.
 */
export function VirtualList<T>({
  items,
  keyOf,
  renderItem,
  estimateSize,
  footer,
  onNearEnd,
  className,
  testId,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const count = items.length + (footer === undefined ? 0 : 1);
  // A new key function makes the virtualiser lay out every row again: it
  // changes with the items only, not with each scroll frame's render.
  const getItemKey = useCallback(
    (index: number) => {
      const item = items[index];
      return item === undefined ? FOOTER_KEY : keyOf(item);
    },
    [items, keyOf],
  );
  // Its functions are read while rendering this list only, never memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    measureElement: laidOutSize,
    getItemKey,
    overscan: 4,
  });
  const onScroll = () => {
    const element = scroller.current;
    if (!element || !onNearEnd) return;
    const extent = element.scrollHeight - element.clientHeight;
    if (extent > 0 && element.scrollTop >= NEAR_END_FRACTION * extent) {
      onNearEnd();
    }
  };
  return (
    <div
      ref={scroller}
      className={`virtual-list ${className ?? ""}`}
      data-testid={testId}
      data-count={count}
      onScroll={onScroll}
    >
      <div
        className="virtual-list__space"
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index];
          return (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              className="virtual-list__row"
              style={{ transform: `translateY(${String(row.start)}px)` }}
            >
              {item === undefined ? footer : renderItem(item, row.index)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
