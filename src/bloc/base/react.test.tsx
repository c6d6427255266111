// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import {
  Component,
  Profiler,
  type ReactNode,
  StrictMode,
  Suspense,
} from "react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { flushPromises } from "../../test/timers";
import { Bloc } from "./bloc";
import {
  type BlocBinding,
  BlocProvider,
  type Closable,
  DeferredMultiBlocProvider,
  MultiBlocProvider,
  useBloc,
  useBlocListener,
  useBlocsReady,
  useBlocState,
} from "./react";

class Add {
  constructor(readonly by: number) {}
}
class Rename {
  constructor(readonly name: string) {}
}
type CounterEvent = Add | Rename;

interface Counter {
  readonly count: number;
  readonly name: string;
}

class CounterBloc extends Bloc<CounterEvent, Counter> {
  constructor() {
    super({ count: 0, name: "a" });
    this.on(Add, (event, emit) => {
      emit({ ...this.state, count: this.state.count + event.by });
    });
    this.on(Rename, (event, emit) => {
      emit({ ...this.state, name: event.name });
    });
  }
}

class LabelBloc extends Bloc<never, string> {}

/** A singleton, as the app's process-wide blocs are. */
class SessionBloc extends Bloc<never, string> {
  static readonly instance = new SessionBloc();

  private constructor() {
    super("session");
  }
}

const seen: unknown[] = [];

function ReadCounter() {
  seen.push(useBloc(CounterBloc));
  return null;
}

function ReadLabel() {
  const label = useBlocState(useBloc(LabelBloc));
  return <p>{label}</p>;
}

afterEach(() => {
  cleanup();
  seen.length = 0;
});

describe("providing blocs", () => {
  it("creates the bloc on first use, once, and shares it", () => {
    const created: CounterBloc[] = [];
    const create = () => {
      const bloc = new CounterBloc();
      created.push(bloc);
      return bloc;
    };
    const { rerender } = render(
      <BlocProvider of={CounterBloc} create={create} />,
    );
    expect(created).toEqual([]);

    rerender(
      <BlocProvider of={CounterBloc} create={create}>
        <ReadCounter />
        <ReadCounter />
      </BlocProvider>,
    );
    rerender(
      <BlocProvider of={CounterBloc} create={create}>
        <ReadCounter />
      </BlocProvider>,
    );

    expect(created).toHaveLength(1);
    expect(seen).toEqual([created[0], created[0], created[0]]);
  });

  it("finds the nearest provider for each class", () => {
    const outer = new CounterBloc();
    const inner = new CounterBloc();
    render(
      <MultiBlocProvider
        providers={[
          [CounterBloc, () => outer],
          [LabelBloc, () => new LabelBloc("outer label")],
          [SessionBloc, () => SessionBloc.instance],
        ]}
      >
        <BlocProvider of={CounterBloc} create={() => inner}>
          <ReadCounter />
          <ReadLabel />
        </BlocProvider>
      </MultiBlocProvider>,
    );

    expect(seen).toEqual([inner]);
    expect(screen.getByText("outer label")).toBeTruthy();
  });

  it("throws naming the class when none is provided", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() =>
      render(
        <BlocProvider of={LabelBloc} create={() => new LabelBloc("")}>
          <ReadCounter />
        </BlocProvider>,
      ),
    ).toThrow("useBloc(CounterBloc): no BlocProvider for CounterBloc");
  });

  it.each([
    [undefined, false],
    [true, true],
  ])("with closeOnUnmount %s, closes on unmount: %s", async (close, closed) => {
    const bloc = new CounterBloc();
    const { unmount } = render(
      <BlocProvider of={CounterBloc} create={() => bloc} closeOnUnmount={close}>
        <ReadCounter />
      </BlocProvider>,
    );
    unmount();
    await flushPromises();

    expect(bloc.isClosed).toBe(closed);
  });

  it("survives StrictMode's remount and closes on the real unmount", async () => {
    const bloc = new CounterBloc();
    const { unmount } = render(
      <StrictMode>
        <BlocProvider of={CounterBloc} create={() => bloc} closeOnUnmount>
          <ReadCounter />
        </BlocProvider>
      </StrictMode>,
    );
    await flushPromises();
    expect(bloc.isClosed).toBe(false);

    unmount();
    await flushPromises();
    expect(bloc.isClosed).toBe(true);
  });
});

describe("providing blocs whose modules load later", () => {
  /**
   * Renders a reader of `LabelBloc` under a deferred provider (inside
   * `wrap`), with a load the test settles by hand.
   */
  async function renderDeferred(wrap = (tree: ReactNode) => tree) {
    let settle!: (bindings: readonly BlocBinding<Closable>[]) => void;
    let fail!: (error: Error) => void;
    const load = vi.fn(
      () =>
        new Promise<readonly BlocBinding<Closable>[]>((resolve, reject) => {
          settle = resolve;
          fail = reject;
        }),
    );
    // Awaited, so React retries what suspended once the load settles.
    await act(async () => {
      render(
        wrap(
          <DeferredMultiBlocProvider load={load}>
            <p>frame</p>
            <Suspense fallback={<p>waiting</p>}>
              <ReadLabel />
            </Suspense>
          </DeferredMultiBlocProvider>,
        ),
      );
      await Promise.resolve();
    });
    const settled = (step: () => void) =>
      act(async () => {
        step();
        await flushPromises();
      });
    return {
      load,
      settle: (bindings: readonly BlocBinding<Closable>[]) =>
        settled(() => {
          settle(bindings);
        }),
      fail: (error: Error) =>
        settled(() => {
          fail(error);
        }),
    };
  }

  it("renders the tree at once and suspends only the readers until the bindings arrive", async () => {
    const { load, settle } = await renderDeferred();
    expect(screen.getByText("frame")).toBeTruthy();
    expect(screen.getByText("waiting")).toBeTruthy();

    await settle([[LabelBloc, () => new LabelBloc("loaded")]]);
    expect(await screen.findByText("loaded")).toBeTruthy();
    expect(load).toHaveBeenCalledOnce();
  });

  it("reads a bloc of an outer provider through a deferred one, once loaded", async () => {
    const { settle } = await renderDeferred((tree) => (
      <BlocProvider of={LabelBloc} create={() => new LabelBloc("outer")}>
        {tree}
      </BlocProvider>
    ));
    await settle([[CounterBloc, () => new CounterBloc()]]);
    expect(await screen.findByText("outer")).toBeTruthy();
  });

  it("tells a view when the bindings are there, so its readers never suspend", async () => {
    function Gate() {
      return useBlocsReady() ? <ReadLabel /> : <p>not yet</p>;
    }
    let settle!: (bindings: readonly BlocBinding<Closable>[]) => void;
    const load = () =>
      new Promise<readonly BlocBinding<Closable>[]>((resolve) => {
        settle = resolve;
      });
    await act(async () => {
      render(
        <DeferredMultiBlocProvider load={load}>
          <Suspense fallback={<p>waiting</p>}>
            <Gate />
          </Suspense>
        </DeferredMultiBlocProvider>,
      );
      await Promise.resolve();
    });
    expect(screen.getByText("not yet")).toBeTruthy();
    await act(async () => {
      settle([[LabelBloc, () => new LabelBloc("loaded")]]);
      await flushPromises();
    });
    expect(screen.getByText("loaded")).toBeTruthy();
    expect(screen.queryByText("waiting")).toBeNull();
  });

  it("throws a failed load to the nearest error boundary", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const caught = vi.fn();
    const { fail } = await renderDeferred((tree) => (
      <ErrorBoundary onError={caught}>{tree}</ErrorBoundary>
    ));
    await fail(new Error("chunk missing"));
    await waitFor(() =>
      expect(caught).toHaveBeenCalledWith(
        expect.objectContaining({ message: "chunk missing" }),
      ),
    );
  });
});

class ErrorBoundary extends Component<
  { onError: (error: unknown) => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    this.props.onError(error);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

describe("useBlocState", () => {
  it("re-renders only when the selected value changes", () => {
    const bloc = new CounterBloc();
    const commit = vi.fn();
    function Name() {
      // A fresh object each call: equal selections must still be stable.
      const { name } = useBlocState(bloc, (state) => ({ name: state.name }));
      return <p>{name}</p>;
    }
    function Count() {
      return <p>count {useBlocState(bloc).count}</p>;
    }
    render(
      <>
        <Profiler id="name" onRender={commit}>
          <Name />
        </Profiler>
        <Count />
      </>,
    );

    act(() => {
      bloc.add(new Add(2));
    });
    expect(screen.getByText("count 2")).toBeTruthy();
    expect(commit).toHaveBeenCalledOnce();

    act(() => {
      bloc.add(new Rename("b"));
    });
    expect(screen.getByText("b")).toBeTruthy();
    expect(commit).toHaveBeenCalledTimes(2);
  });
});

describe("useBlocListener", () => {
  function Listen(props: {
    bloc: CounterBloc;
    listener: (state: Counter, previous: Counter) => void;
    when?: (previous: Counter, current: Counter) => boolean;
  }) {
    useBlocListener(props.bloc, props.listener, props.when);
    return null;
  }

  it("hears each later state with its predecessor, filtered by when", () => {
    const bloc = new CounterBloc();
    const listener = vi.fn();
    const countChanged = (previous: Counter, current: Counter) =>
      previous.count !== current.count;
    render(<Listen bloc={bloc} listener={listener} when={countChanged} />);
    expect(listener).not.toHaveBeenCalled();

    act(() => {
      bloc.add(new Add(1));
      bloc.add(new Rename("b"));
      bloc.add(new Add(1));
    });

    expect(listener.mock.calls).toEqual([
      [
        { count: 1, name: "a" },
        { count: 0, name: "a" },
      ],
      [
        { count: 2, name: "b" },
        { count: 1, name: "b" },
      ],
    ]);
  });

  it("calls the latest listener without resubscribing", () => {
    const bloc = new CounterBloc();
    const subscribe = vi.spyOn(bloc, "subscribe");
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<Listen bloc={bloc} listener={first} />);
    rerender(<Listen bloc={bloc} listener={second} />);

    act(() => {
      bloc.add(new Add(1));
    });

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    expect(subscribe).toHaveBeenCalledOnce();
  });
});
