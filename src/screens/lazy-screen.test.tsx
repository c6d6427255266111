// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { Component, type ReactNode, Suspense } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { flushPromises } from "../test/timers";
import { lazyScreen } from "./lazy-screen";

afterEach(cleanup);

function Hello({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

class Boundary extends Component<
  { children: ReactNode },
  { error: string | undefined }
> {
  override state = { error: undefined as string | undefined };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error ?? this.props.children;
  }
}

const page = (tree: ReactNode) => (
  <Boundary>
    <Suspense fallback={<p>suspended</p>}>{tree}</Suspense>
  </Boundary>
);

describe("a screen in a chunk of its own", () => {
  it("renders at its first render once preloaded, never through a fallback", async () => {
    const Screen = lazyScreen(() => Promise.resolve({ Hello }), "Hello");
    Screen.preload();
    await flushPromises();
    render(page(<Screen name="Ana" />));
    expect(screen.getByText("hello Ana")).toBeTruthy();
  });

  it("suspends to its route until its code arrives, then shows the screen", async () => {
    let arrive!: (module: { Hello: typeof Hello }) => void;
    const Screen = lazyScreen(
      () =>
        new Promise<{ Hello: typeof Hello }>((resolve) => {
          arrive = resolve;
        }),
      "Hello",
    );
    await act(async () => {
      render(page(<Screen name="Ana" />));
      await flushPromises();
    });
    expect(screen.getByText("suspended")).toBeTruthy();
    await act(async () => {
      arrive({ Hello });
      await flushPromises();
    });
    expect(screen.getByText("hello Ana")).toBeTruthy();
  });

  it("throws a chunk that failed to the error boundary", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const Screen = lazyScreen(
      () => Promise.reject<{ Hello: typeof Hello }>(new Error("chunk missing")),
      "Hello",
    );
    await act(async () => {
      render(page(<Screen name="Ana" />));
      await flushPromises();
    });
    expect(screen.getByText("chunk missing")).toBeTruthy();
  });
});
