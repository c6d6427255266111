// @vitest-environment jsdom
import { renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

import { useBackButton } from "./back-button";

/** What Ionic does on a hardware back press: asks every listener to register. */
function pressBack() {
  // A call on this spy means the hook claimed the press. Each press gets a new one, so counts
  // never add up across presses.
  const register = vi.fn();
  document.dispatchEvent(
    new CustomEvent("ionBackButton", { detail: { register } }),
  );
  return register;
}

describe("refusing the back button", () => {
  it("takes the press above Ionic's handlers only while active", () => {
    const { rerender, unmount } = renderHook(
      ({ active }) => {
        useBackButton(active);
      },
      { initialProps: { active: false } },
    );
    expect(pressBack()).not.toHaveBeenCalled();

    rerender({ active: true });
    const register = pressBack();
    expect(register).toHaveBeenCalledOnce();
    expect(register.mock.calls[0]?.[0]).toBeGreaterThan(100);

    rerender({ active: false });
    expect(pressBack()).not.toHaveBeenCalled();
    // Active again so that the unmount has a listener to remove; otherwise the last check would
    // pass without testing the cleanup.
    rerender({ active: true });
    unmount();
    expect(pressBack()).not.toHaveBeenCalled();
  });

  it("asks a condition at each press, for a page that stays mounted beneath others", () => {
    let shown = true;
    const { unmount } = renderHook(() => {
      // The function reads the variable at press time, so changing it below takes effect without a
      // rerender.
      useBackButton(() => shown, undefined, 99);
    });
    const register = pressBack();
    // A handler is registered even though onBack is undefined: it does nothing, which is how the
    // press is refused.
    expect(register).toHaveBeenCalledExactlyOnceWith(99, expect.any(Function));

    shown = false;
    expect(pressBack()).not.toHaveBeenCalled();
    shown = true;
    expect(pressBack()).toHaveBeenCalledOnce();
    unmount();
    expect(pressBack()).not.toHaveBeenCalled();
  });
});
