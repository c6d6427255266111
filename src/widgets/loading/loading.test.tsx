// @vitest-environment jsdom
import { IonApp, IonPage } from "@ionic/react";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";

import { pressBackButton, setupIonicForTests } from "../../test/ionic";
import { renderRouter } from "../../test/router-harness";
import { flushPromises } from "../../test/timers";
import { FutureLoading, useFutureLoading } from "./future-loading";
import { Loading } from "./loading";
import { MessageLoading } from "./skeletons";

// The customer list stands in for any screen that waits on a container.
const waiting = vi.hoisted(() => ({
  show: undefined as undefined | (<T>(future: Promise<T>) => Promise<T>),
}));
vi.mock("../../screens/customer/customer-list-screen", () => ({
  CustomerListScreen: function Waiting() {
    const wait = useFutureLoading();
    waiting.show = wait.showFutureLoading;
    return (
      <IonPage data-testid="customer-list-screen">
        {wait.futureLoadingDialog}
      </IonPage>
    );
  },
}));

beforeAll(setupIonicForTests);
afterEach(cleanup);

describe("the percentage ring", () => {
  it.each([
    [1.3, 100],
    [0.25, 25],
    [-0.2, 0],
  ])("given %d draws %d %%", (percent, shown) => {
    render(<Loading percent={percent} centerText="42%" />);
    const ring = screen.getByRole("progressbar");
    const arc = ring.querySelector("circle");
    const circumference = Number(arc?.getAttribute("stroke-dasharray"));

    expect(ring.getAttribute("aria-valuenow")).toBe(String(shown));
    expect(Number(arc?.getAttribute("stroke-dashoffset"))).toBeCloseTo(
      circumference * (1 - shown / 100),
    );
    expect(screen.getByText("42%")).toBeTruthy();
  });
});

describe("the message skeleton", () => {
  it.each([
    [0, "100px", "45px"],
    [0.999_999, "199px", "99px"],
  ])(
    "keeps its bubbles within 100–199 wide and 45–99 high (random %d)",
    (value, width, height) => {
      vi.spyOn(Math, "random").mockReturnValue(value);
      render(<MessageLoading />);
      const bubbles = screen
        .getAllByTestId("skeleton-message")
        .map((row) => row.querySelector<HTMLElement>(".skeleton-bubble"));

      expect(bubbles.length).toBeGreaterThan(0);
      for (const bubble of bubbles) {
        expect(bubble?.style.width).toBe(width);
        expect(bubble?.style.height).toBe(height);
      }
    },
  );
});

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("the wait dialog", () => {
  it("closes once it has appeared, and once only, however often its owner redraws", async () => {
    // Taken away before it presented, the modal's presenting would fail.
    const presentedWhenClosed: boolean[] = [];
    // The modal's own flag: its "show-modal" class comes in a later write
    // task, which a loaded machine may not have run yet.
    const onClosed = vi.fn(() =>
      presentedWhenClosed.push(
        document.querySelector<HTMLElement & { presented?: boolean }>(
          "ion-modal.future-loading",
        )?.presented === true,
      ),
    );
    const future = Promise.resolve("done");
    function Owner() {
      const [, setTick] = useState(0);
      const [shown, setShown] = useState(true);
      return (
        <IonApp>
          <button onClick={() => setTick((t) => t + 1)}>Redraw</button>
          <button onClick={() => setShown(false)}>Remove</button>
          {shown && <FutureLoading future={future} onClosed={onClosed} />}
        </IonApp>
      );
    }
    render(<Owner />);

    await waitFor(() => expect(onClosed).toHaveBeenCalledOnce());
    expect(presentedWhenClosed).toEqual([true]);
    for (let i = 0; i < 3; i++) {
      act(() => screen.getByRole("button", { name: "Redraw" }).click());
      await act(flushPromises);
    }
    expect(onClosed).toHaveBeenCalledOnce();
    act(() => screen.getByRole("button", { name: "Remove" }).click());
    await waitFor(() =>
      expect(document.querySelector("ion-modal.future-loading")).toBeNull(),
    );
  });

  it("refuses the back button, keeps the page beneath and then yields the outcome", async () => {
    const operation = deferred();
    const outcome = vi.fn<(value: unknown) => void>();
    const { push, navigator } = renderRouter();
    await push("/customers");
    const show = await vi.waitFor(() => {
      if (!waiting.show) throw new Error("the screen has not rendered");
      return waiting.show;
    });

    act(() => {
      void show(operation.promise).then(
        () => outcome("value"),
        (error: unknown) => outcome(error),
      );
    });
    await waitFor(() =>
      expect(document.querySelector("ion-modal.future-loading")).not.toBeNull(),
    );
    await act(async () => {
      pressBackButton();
      await flushPromises();
    });
    expect(navigator().currentRouteName()).toBe("/customers");
    expect(document.querySelector("ion-modal.future-loading")).not.toBeNull();

    const failure = new Error("Code 0002. Failed to collect data");
    await act(async () => {
      operation.reject(failure);
      await flushPromises();
    });
    await waitFor(() => expect(outcome).toHaveBeenCalledWith(failure));
    expect(document.querySelector("ion-modal.future-loading")).toBeNull();
    expect(navigator().currentRouteName()).toBe("/customers");
  });
});
