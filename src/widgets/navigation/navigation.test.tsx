// @vitest-environment jsdom
import { IonPage } from "@ionic/react";
import {
  act,
  cleanup,
  fireEvent,
  render,
  screen,
  waitFor,
} from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { createPortal } from "react-dom";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";

import { setupIonicForTests } from "../../test/ionic";
import { renderRouter, shown } from "../../test/router-harness";
import { CustomTabView } from "./custom-tab-view";
import { GestureBackNavigate, SwipeToBack } from "./swipe-back";

beforeAll(setupIonicForTests);
// Unmounts what a test rendered, since the queries below search the whole document.
afterEach(cleanup);

type Segment = HTMLElement & { value?: string | number };

/**
 * Reads the element's property, not an attribute; undefined when no segment is drawn, as with a
 * count of 0.
 */
const selected = () => document.querySelector<Segment>("ion-segment")?.value;

/**
 * Plays the owner of a tab view: the buttons change the number of tabs, and the output shows the
 * last index `onPosition` gave, or "none" before the first call.
 */
function Tabs({ initial, start }: { initial: number; start?: number }) {
  const [count, setCount] = useState(initial);
  const [position, setPosition] = useState<string>("none");
  return (
    <>
      {[0, 2, 3].map((n) => (
        <button key={n} onClick={() => setCount(n)}>
          {`Count ${n}`}
        </button>
      ))}
      <output>{position}</output>
      <CustomTabView
        count={count}
        startPosition={start}
        tabBuilder={(i) => `Dealership ${i}`}
        pageBuilder={(i) => <p>{`Page ${i}`}</p>}
        onPosition={(i) => setPosition(String(i))}
      />
    </>
  );
}

/**
 * An `output` element has the role "status" without naming it.
 */
const reported = () => screen.getByRole("status").textContent;

describe("the tab view", () => {
  // Tab 2 of 3 is selected when the count drops to 2, so the position is clamped to 1. The report
  // is awaited because the view sends it from an animation frame.
  it("moves to the last tab left when its tab goes, and says so after the frame", async () => {
    const user = userEvent.setup();
    render(<Tabs initial={3} />);
    await user.click(screen.getByText("Dealership 2"));
    await waitFor(() => expect(reported()).toBe("2"));

    await user.click(screen.getByRole("button", { name: "Count 2" }));

    await waitFor(() => expect(reported()).toBe("1"));
    expect(selected()).toBe(1);
  });

  // At count 0 the start position 1 is clamped to 0, so the 1 seen afterwards is not a remembered
  // tab: the return to 2 tabs applies `startPosition` afresh.
  it("shows nothing without tabs, then the start tab when they come back", async () => {
    const user = userEvent.setup();
    render(<Tabs initial={3} start={1} />);
    expect(selected()).toBe(1);

    await user.click(screen.getByRole("button", { name: "Count 0" }));
    expect(document.querySelector("ion-segment")).toBeNull();
    expect(document.querySelector(".custom-tab-view--empty")).not.toBeNull();
    await user.click(screen.getByRole("button", { name: "Count 2" }));

    expect(selected()).toBe(1);
    expect(screen.getByText("Page 1")).toBeTruthy();
  });

  // Only `startPosition` differs here, which takes the branch for an unchanged count. No
  // `onPosition` is given, so the view must also cope with having nobody to report to.
  it("goes to a new start position given with the same count", async () => {
    function Moving() {
      const [start, setStart] = useState(0);
      return (
        <>
          <button onClick={() => setStart(2)}>Start at 2</button>
          <CustomTabView
            count={3}
            startPosition={start}
            tabBuilder={(i) => `Tab ${i}`}
            pageBuilder={(i) => `Page ${i}`}
          />
        </>
      );
    }
    const user = userEvent.setup();
    render(<Moving />);
    expect(selected()).toBe(0);

    await user.click(screen.getByRole("button", { name: "Start at 2" }));

    expect(selected()).toBe(2);
  });
});

/** A drag of the primary pointer from x 20 to `to`, in steps. */
function drag(target: Element, to: number) {
  // The swipe distance counts from this x, so a drag to 120 covers 100 px.
  fireEvent.pointerDown(target, { clientX: 20, isPrimary: true });
  for (let x = 20; x <= to; x += 10) {
    fireEvent.pointerMove(target, { clientX: x, buttons: 1 });
  }
  // The loop goes in tens and would stop at 120 for a drag to 121; this move reaches the exact
  // end.
  fireEvent.pointerMove(target, { clientX: to, buttons: 1 });
  fireEvent.pointerUp(target, { clientX: to });
}

describe("leaving a page by a swipe", () => {
  it("closes an overlay through onBack after more than 100 px only", () => {
    const onBack = vi.fn();
    render(
      <SwipeToBack onBack={onBack}>
        <p>Overlay</p>
      </SwipeToBack>,
    );
    const page = screen.getByText("Overlay");

    // 120 - 20 is exactly the threshold of 100, which is not enough; the next drag covers 101. The
    // pointer up between them ends the first drag, so the second is measured from its own start.
    drag(page, 120);
    expect(onBack).not.toHaveBeenCalled();
    drag(page, 121);
    expect(onBack).toHaveBeenCalledOnce();
  });

  // React passes events from a portal to the parent component, though the dialog lies outside the
  // swipe area in the DOM. The drag is therefore never started, and its moves find no start to
  // measure from.
  it("leaves the drags of an overlay the page opened to the overlay", () => {
    const onBack = vi.fn();
    render(
      <SwipeToBack onBack={onBack}>
        {createPortal(<p>Dialog</p>, document.body)}
      </SwipeToBack>,
    );

    drag(screen.getByText("Dialog"), 300);

    expect(onBack).not.toHaveBeenCalled();
  });

  // Neither component gets `onBack`, so both take the way that leaves the page, where the router
  // is asked first whether it can go back. A drag to 400 covers 380 px, past both thresholds, so
  // only that question can stop the pop.
  it.each([
    ["SwipeToBack", SwipeToBack],
    ["GestureBackNavigate", GestureBackNavigate],
  ])("with %s never leaves the app's first page", async (_name, Swipe) => {
    const { navigator } = renderRouter(
      undefined,
      undefined,
      <IonPage data-testid="root-home">
        <Swipe>
          <p>First page</p>
        </Swipe>
      </IonPage>,
    );
    const page = await screen.findByText("First page");
    const pop = vi.spyOn(navigator(), "pop");

    act(() => drag(page, 400));

    expect(pop).not.toHaveBeenCalled();
  });

  it("leaves one page per drag, however long the drag", async () => {
    const { push, navigator } = renderRouter();
    await push("/customers");
    await push("/user-profile");
    await shown("user-profile-screen");
    // Ionic keeps pages beneath in the DOM, so the area is looked up within the top screen.
    const page = document.querySelector(
      '[data-testid="user-profile-screen"] .swipe-back',
    );
    if (!page) throw new Error("no swipe area");

    // Both moves are more than 100 px from the start at 0, and no pointer up comes between them.
    // The first leaves the page and clears the start, so the second must not count.
    act(() => {
      fireEvent.pointerDown(page, { clientX: 0, isPrimary: true });
      fireEvent.pointerMove(page, { clientX: 150, buttons: 1 });
      fireEvent.pointerMove(page, { clientX: 300, buttons: 1 });
    });

    await waitFor(() =>
      expect(navigator().currentRouteName()).toBe("/customers"),
    );
    // A second pop would show only after the first page change, so the test gives it time before
    // checking the route again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(navigator().currentRouteName()).toBe("/customers");
  });
});
