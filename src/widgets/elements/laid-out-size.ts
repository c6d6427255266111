import { measureElement, type Virtualizer } from "@tanstack/react-virtual";

/**
 * A virtual list's `measureElement`: a row's measured height, or while the
 * row is not laid out (its page or scroller not shown yet measures every
 * row 0) the height it had or the guess. A zero taken as real fits the
 * next rows in no room, so each render draws ever further rows, until
 * React stops the loop and the screen fails.
 */
export function laidOutSize<
  TScroll extends Element | Window,
  TItem extends Element,
>(
  element: TItem,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<TScroll, TItem>,
): number {
  const size = measureElement(element, entry, instance);
  if (size > 0) return size;
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
    instance.options.estimateSize(index)
  );
}
