import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, type ReactNode, useCallback } from "react";

import { laidOutSize } from "./laid-out-size";

export interface HostedVirtualListProps<T> {
  readonly items: readonly T[];
  /** A stable key per item (its id), never its place in the list. */
  readonly itemKey: (item: T) => string;
  readonly renderItem: (item: T) => ReactNode;
  /**
   * The element that scrolls, such as an `IonContent`'s inner scroller
   * (`getScrollElement()`). Until it is known, the rows of a window's
   * height show, so a page's first rows need not wait for its scroller.
   */
  readonly scrollElement: HTMLElement | null;
  /** A guess at a row's height before it is measured. */
  readonly estimateSize: number;
  /** Room above the list inside the scroller, such as a header. */
  readonly scrollMargin?: number;
  readonly className?: string;
}

interface RowProps {
  readonly item: unknown;
  readonly render: (item: never) => ReactNode;
}

// Scrolling re-renders the list every frame; a row whose item did not change
// is not rendered again (`renderItem` is taken to depend on the item only).
const Row = memo(
  function Row({ item, render }: RowProps) {
    return render(item as never);
  },
  (before, after) => before.item === after.item,
);

/** The window: a page's scroller is no larger. */
const firstRect = () =>
  typeof window === "undefined"
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };

/**
 * A long list that renders only the rows in view and a few around them,
 * inside a scroller it is given (an `IonContent`'s, so its pull-to-refresh
 * and header work), where `VirtualList` keeps a scroll box of its own:
 * thousands of rows cost what a screenful costs. Rows are measured as
 * they render, so they may differ in height.
 */
export function HostedVirtualList<T>({
  items,
  itemKey,
  renderItem,
  scrollElement,
  estimateSize,
  scrollMargin = 0,
  className,
}: HostedVirtualListProps<T>) {
  // A new key function makes the virtualiser lay out every row again: it
  // changes with the items only, not with each scroll frame's render.
  const getItemKey = useCallback(
    (index: number) => {
      const item = items[index];
      return item === undefined ? index : itemKey(item);
    },
    [items, itemKey],
  );
  // The virtualiser re-renders this component on every change it sees;
  // nothing it returns is handed on to memoised children.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimateSize,
    measureElement: laidOutSize,
    getItemKey,
    overscan: 8,
    scrollMargin,
    initialRect: firstRect(),
  });
  return (
    <div
      className={className}
      role="list"
      style={{
        position: "relative",
        width: "100%",
        height: virtualizer.getTotalSize(),
      }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        return (
          item !== undefined && (
            <div
              key={row.key}
              role="listitem"
              ref={virtualizer.measureElement}
              data-index={row.index}
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                width: "100%",
                transform: `translateY(${String(row.start - scrollMargin)}px)`,
              }}
            >
              <Row item={item} render={renderItem} />
            </div>
          )
        );
      })}
    </div>
  );
}
