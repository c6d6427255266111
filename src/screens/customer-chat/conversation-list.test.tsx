// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";

import { customerConversation } from "../../test/customer-chat-fixtures";
import { ConversationList } from "./conversation-list";

afterEach(cleanup);

// jsdom lays nothing out: the scroller is given a phone's screen.
const sizes = ["clientHeight", "clientWidth"] as const;
// The getters sit on the shared prototype, so any element the virtualiser measures reports 360 by
// 640.
beforeAll(() => {
  for (const size of sizes) {
    // `configurable` is what lets `afterAll` delete the property again; a non-configurable one
    // would stay on the prototype.
    Object.defineProperty(HTMLElement.prototype, size, {
      configurable: true,
      get: () => (size === "clientHeight" ? 640 : 360),
    });
  }
});
afterAll(() => {
  for (const size of sizes) {
    Reflect.deleteProperty(HTMLElement.prototype, size);
  }
});

/**
 * Rows are placed by a transform, so their order in the DOM need not be the order on screen.
 * Sorting by `data-index` as a number gives the list order; compared as text, "10" would come
 * before "2".
 */
const ids = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>("[data-id]")]
    .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
    .map((row) => row.dataset.id);

describe("the conversation list", () => {
  it("draws a screenful of 5,000, and a conversation that moves keeps its row", () => {
    const many = Array.from({ length: 5000 }, (_, i) =>
      customerConversation(String(5125500000 + i)),
    );
    const props = { onTap: () => undefined, onLongPress: () => undefined };
    const { container, rerender } = render(
      <ConversationList conversations={many} {...props} />,
    );
    // 640 px over rows of 80 px is 8 rows, plus an overscan of 3: about a dozen, well inside the
    // bounds.
    const drawn = container.querySelectorAll("[data-id]").length;
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(30);

    const third = many[2];
    if (!third) throw new Error("no third conversation");
    // Taken before the rerender, so the last check compares DOM nodes: a row drawn anew under the
    // same id would fail it.
    const row = container.querySelector(`[data-id="${third.id}"]`);
    rerender(
      <ConversationList
        conversations={[third, ...many.filter((c) => c !== third)]}
        {...props}
      />,
    );
    expect(ids(container)[0]).toBe(third.id);
    expect(container.querySelector(`[data-id="${third.id}"]`)).toBe(row);
  });
});
