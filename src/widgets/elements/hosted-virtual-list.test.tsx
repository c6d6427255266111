// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { HostedVirtualList } from "./hosted-virtual-list";

/**
 * Checks that the hosted list draws a bounded window of rows, with and without a scroller, and
 * that rows keep their elements when the items shift. jsdom does no layout, so the tests supply
 * the sizes themselves: a fixed offset height for all elements and a client height for the
 * harness's scroller. Drawn rows are then read back through their data-id attributes.
 */
interface Row {
  readonly id: string;
  readonly label: string;
}

/**
 * A start index gives ids that do not clash with another batch: rows(1, 99) is the single row c99.
 */
const rows = (count: number, from = 0): Row[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `c${String(from + i)}`,
    label: `Conversation ${String(from + i)}`,
  }));

/** A 400 px scroller whose rows are 50 px each. */
function Harness({ items }: { readonly items: readonly Row[] }) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <div
      ref={(element) => {
        // The inline ref runs again after each render; the scroller check keeps the property, not
        // configurable once defined, from being defined twice, which would throw.
        if (element && !scroller) {
          Object.defineProperty(element, "clientHeight", { value: 400 });
          setScroller(element);
        }
      }}
      data-testid="scroller"
    >
      <HostedVirtualList
        items={items}
        itemKey={(row) => row.id}
        scrollElement={scroller}
        estimateSize={50}
        renderItem={(row) => <p data-id={row.id}>{row.label}</p>}
      />
    </div>
  );
}

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(50);
});
afterEach(() => {
  // Without this, the zero heights set up in one test would carry over.
  vi.restoreAllMocks();
});

const shownIds = (container: HTMLElement) =>
  [...container.querySelectorAll("[data-id]")].map((p) =>
    p.getAttribute("data-id"),
  );

/** 5,000 rows of 50 px, drawn before their scroller is known. */
const renderBeforeScroller = () =>
  render(
    <HostedVirtualList
      items={rows(5_000)}
      itemKey={(row) => row.id}
      scrollElement={null}
      estimateSize={50}
      renderItem={(row) => <p data-id={row.id}>{row.label}</p>}
    />,
  );

describe("a long list", () => {
  it("renders a screenful of 5,000 rows, and the whole height", () => {
    const { container } = render(<Harness items={rows(5_000)} />);

    const shown = shownIds(container);
    expect(shown[0]).toBe("c0");
    // 400 px over 50 px rows is 8 in view; the upper bound leaves room for the overscan of 8.
    expect(shown.length).toBeGreaterThanOrEqual(8);
    expect(shown.length).toBeLessThan(30);
    const list = container.querySelector<HTMLElement>('[role="list"]');
    // Estimate and mocked height are both 50, so the total is 250,000 px however many rows were
    // measured.
    expect(list?.style.height).toBe(`${String(5_000 * 50)}px`);
  });

  it("renders the first rows before its scroller is known", () => {
    const { container } = renderBeforeScroller();

    const shown = shownIds(container);
    expect(shown[0]).toBe("c0");
    expect(shown.length).toBeGreaterThanOrEqual(8);
    // The window stands in for the scroller: jsdom's 768 px hold about 16 rows, plus the overscan.
    expect(shown.length).toBeLessThan(40);
  });

  it("draws a window of rows, not ever more of them, while the rows are not laid out and measure 0", () => {
    // Replaces the 50 px from the setup. Rows counted as 0 px high would never fill the window, so
    // each measurement would call for more.
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(0);
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
      new DOMRect(0, 0, 0, 0),
    );

    const { container } = renderBeforeScroller();

    const shown = shownIds(container);
    expect(shown[0]).toBe("c0");
    expect(shown.length).toBeLessThan(40);
  });

  it("keeps each row's element with its id when a row is put first", () => {
    const { container, rerender } = render(<Harness items={rows(20)} />);
    const before = container.querySelector('[data-id="c3"]');

    act(() => {
      rerender(<Harness items={[...rows(1, 99), ...rows(20)]} />);
    });

    expect(shownIds(container).slice(0, 2)).toEqual(["c99", "c0"]);
    // c3 moves from index 3 to 4. Keyed by index, its old element would now show c2, and this
    // identity check would fail.
    expect(container.querySelector('[data-id="c3"]')).toBe(before);
  });
});
