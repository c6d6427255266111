import { afterEach, describe, expect, expectTypeOf, it, vi } from "vitest";

import { blocTest } from "../../test/bloc-test";
import { flushPromises } from "../../test/timers";
import type { BlocOptions, Emitter, EventHandler } from "./bloc";
import { Bloc, noEquality } from "./bloc";
import {
  defaultBlocErrorSink,
  reportBlocError,
  setBlocErrorSink,
} from "./error-sink";

class Go {
  constructor(readonly id = "a") {}
}

const go = (id?: string): Go => new Go(id);

/** One event type, with the handler supplied by the test. */
class GoBloc<S> extends Bloc<Go, S> {
  constructor(
    initial: S,
    handler: EventHandler<Go, S>,
    options?: BlocOptions<S>,
  ) {
    super(initial, options);
    this.on(Go, handler);
  }
}

class Stray {
  readonly stray = true;
}

class Increment {
  constructor(readonly by = 1) {}
}
class Rename {
  constructor(readonly name: string) {}
}
class Reset {
  readonly reset = true;
}
/** Handled by the handler of the class it extends. */
class HardReset extends Reset {}
type CounterEvent = Increment | Rename | Reset;

interface Counter {
  readonly count: number;
  readonly name: string;
}

class CounterBloc extends Bloc<CounterEvent, Counter> {
  constructor() {
    super({ count: 0, name: "" });
    this.on(Increment, (event, emit) => {
      emit({ ...this.state, count: this.state.count + event.by });
    });
    this.on(Rename, (event, emit) => {
      emit({ ...this.state, name: event.name });
    });
    this.on(Reset, (_event, emit) => {
      emit({ count: 0, name: "" });
    });
  }
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

afterEach(() => {
  setBlocErrorSink(defaultBlocErrorSink);
});

describe("publishing", () => {
  it.each<{
    name: string;
    options?: BlocOptions<{ n: number; note?: string }>;
    emits: { n: number; note?: string }[];
    published: { n: number; note?: string }[];
  }>([
    {
      name: "skips states value-equal to the current one by default",
      emits: [{ n: 0 }, { n: 1 }, { n: 1 }, { n: 2 }],
      published: [{ n: 1 }, { n: 2 }],
    },
    {
      name: "publishes every emit under noEquality",
      options: { equals: noEquality },
      emits: [{ n: 0 }, { n: 0 }],
      published: [{ n: 0 }, { n: 0 }],
    },
    {
      name: "uses the equality it was given",
      options: { equals: (a, b) => a.n === b.n },
      emits: [{ n: 0, note: "ignored" }, { n: 1 }],
      published: [{ n: 1 }],
    },
  ])("$name", async ({ options, emits, published }) => {
    await blocTest({
      build: () =>
        new GoBloc({ n: 0 }, (_event, emit) => emits.forEach(emit), options),
      act: (bloc) => {
        bloc.add(go());
      },
      expect: published,
    });
  });

  it("streams only newer states, and subscribe stops on unsubscribe", () => {
    const bloc = new GoBloc(0, (event, emit) => {
      emit(Number(event.id));
    });
    bloc.add(go("1"));
    const streamed: number[] = [];
    const listened: number[] = [];
    bloc.stream.subscribe((state) => streamed.push(state));
    const unsubscribe = bloc.subscribe((state) => listened.push(state));

    bloc.add(go("2"));
    unsubscribe();
    bloc.add(go("3"));

    expect(streamed).toEqual([2, 3]);
    expect(listened).toEqual([2]);
    expect(bloc.state).toBe(3);
  });
});

describe("dispatch", () => {
  it("routes each event to the handler of its class or a base class", async () => {
    await blocTest({
      build: () => new CounterBloc(),
      act: (bloc) => {
        bloc.add(new Increment(2));
        bloc.add(new Rename("Ada"));
        bloc.add(new Increment());
        bloc.add(new HardReset());
      },
      expect: [
        { count: 2, name: "" },
        { count: 2, name: "Ada" },
        { count: 3, name: "Ada" },
        { count: 0, name: "" },
      ],
    });
  });

  it.each([
    ["a plain object", { count: 1 }, /no handler for event Object/],
    ["a class instance", new Stray(), /no handler for event Stray/],
  ])("throws on %s no handler matches", (_, event, message) => {
    const bloc = new CounterBloc();
    expect(() => {
      bloc.add(event as unknown as CounterEvent);
    }).toThrow(message);
    expect(() => {
      bloc.add(event as unknown as CounterEvent);
    }).toThrow(/^CounterBloc /);
  });

  it("throws when a type gets a second handler", () => {
    class Twice extends Bloc<Go, number> {
      constructor() {
        super(0);
        this.on(Go, () => {});
        this.on(Go, () => {});
      }
    }
    expect(() => new Twice()).toThrow(
      "Twice already has a handler for event Go.",
    );
  });

  it("throws when an event matches more than one handler", () => {
    class GoFast extends Go {}
    class Overlapping extends Bloc<Go, number> {
      constructor() {
        super(0);
        this.on(Go, () => {});
        this.on(GoFast, () => {});
      }
    }
    const bloc = new Overlapping();
    expect(() => {
      bloc.add(go("ab"));
    }).not.toThrow();
    expect(() => {
      bloc.add(new GoFast("az"));
    }).toThrow(/2 handlers matching event GoFast/);
  });

  it("hands each handler its narrowed event type", () => {
    // Checked by the compiler; never constructed.
    abstract class Typed extends Bloc<CounterEvent, number> {
      register() {
        this.on(Rename, (event) => {
          expectTypeOf(event).toEqualTypeOf<Rename>();
        });
        this.on(Increment, (event) => {
          expectTypeOf(event).toEqualTypeOf<Increment>();
        });
        // @ts-expect-error events are classes, not tags
        this.on("rename", () => {});
        // @ts-expect-error not a member of the family
        this.on(Date, () => {});
      }
    }
    expectTypeOf<Typed>().toHaveProperty("register");
  });
});

describe("emitter lifetime", () => {
  it.each<[string, (bloc: Bloc<Go, number>, release: () => void) => unknown]>([
    ["its handler settled", (_bloc, release) => release()],
    ["the bloc closed", (bloc) => bloc.close()],
  ])("ignores emits once %s", async (_, end) => {
    const gate = deferred();
    let emit: Emitter<number> | undefined;
    const bloc = new GoBloc(0, async (_event, e) => {
      emit = e;
      await gate.promise;
    });
    const published: number[] = [];
    bloc.subscribe((state) => published.push(state));
    bloc.add(go());

    emit?.(1);
    expect(emit?.isDone).toBe(false);
    await end(bloc, gate.resolve);
    await flushPromises();
    emit?.(2);

    expect(emit?.isDone).toBe(true);
    expect(published).toEqual([1]);
    expect(bloc.state).toBe(1);
  });
});

describe("handler errors", () => {
  const boom = new Error("boom");

  it.each<[string, EventHandler<Go, string>]>([
    [
      "thrown",
      (event, emit) => {
        if (event.id === "bad") throw boom;
        emit(event.id);
      },
    ],
    [
      "rejected",
      async (event, emit) => {
        await Promise.resolve();
        if (event.id === "bad") throw boom;
        emit(event.id);
      },
    ],
  ])("routes %s errors to the sink and keeps handling", async (_, handler) => {
    await blocTest({
      build: () => new GoBloc("", handler),
      act: async (bloc) => {
        bloc.add(go("bad"));
        await flushPromises();
        bloc.add(go("next"));
      },
      expect: ["next"],
      errors: [boom],
    });
  });

  it("lets a subclass take its errors instead of the sink", async () => {
    const sink = vi.fn();
    setBlocErrorSink(sink);
    const seen: unknown[] = [];
    class Own extends GoBloc<number> {
      protected override onError(error: unknown): void {
        seen.push(error);
      }
    }
    new Own(0, () => Promise.reject(boom)).add(go());
    await flushPromises();

    expect(seen).toEqual([boom]);
    expect(sink).not.toHaveBeenCalled();
  });

  it("rethrows asynchronously by default and when the sink itself throws", () => {
    const queued: (() => void)[] = [];
    vi.spyOn(globalThis, "queueMicrotask").mockImplementation((task) => {
      queued.push(task);
    });
    setBlocErrorSink(() => {
      throw boom;
    });

    reportBlocError(new Error("first"));
    defaultBlocErrorSink(new Error("second"));

    expect(queued).toHaveLength(2);
    expect(queued[0]).toThrow(boom);
    expect(queued[1]).toThrow("second");
  });
});

describe("closing", () => {
  it("completes the stream once and then ignores events", async () => {
    const handler = vi.fn();
    const bloc = new GoBloc(0, handler);
    const complete = vi.fn();
    bloc.stream.subscribe({ complete });

    await bloc.close();
    await bloc.close();
    bloc.add(go());
    bloc.add(new Stray() as unknown as Go);

    expect(bloc.isClosed).toBe(true);
    expect(complete).toHaveBeenCalledOnce();
    expect(handler).not.toHaveBeenCalled();
  });
});
