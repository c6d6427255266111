// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

import { AppErrorBoundary } from "./app-error-boundary";

function Broken(): never {
  // Throwing during render is what reaches an error boundary; errors from event handlers do not.
  throw new Error("row failed to render");
}

describe("a view that fails to render", () => {
  it("is replaced by a notice that offers a restart", () => {
    // React reports the caught error to the console, which would clutter the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const onRestart = vi.fn();

    render(
      <AppErrorBoundary onRestart={onRestart}>
        <Broken />
      </AppErrorBoundary>,
    );
    // getByRole throws when the button is missing, so this also checks that the notice replaced
    // the view.
    fireEvent.click(screen.getByRole("button", { name: "Restart" }));

    expect(screen.getByRole("alert").textContent).toContain(
      "Something went wrong",
    );
    expect(onRestart).toHaveBeenCalledOnce();
  });
});
