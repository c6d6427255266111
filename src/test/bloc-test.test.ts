import { afterEach, describe, expect, it, vi } from "vitest";

import {
  Bloc,
  debounce,
  defaultBlocErrorSink,
  reportBlocError,
  setBlocErrorSink,
} from "../bloc/base";
import { blocTest } from "./bloc-test";

class Add {
  constructor(readonly by: number) {}
}
class Fail {
  readonly fail = true;
}
type CounterEvent = Add | Fail;

class CounterBloc extends Bloc<CounterEvent, number> {
  constructor() {
    super(0);
    this.on(Add, (event, emit) => {
      emit(this.state + event.by);
    });
    this.on(Fail, () => {
      throw new Error("failed");
    });
  }
}

class SetTo {
  constructor(readonly to: number) {}
}

class DebouncedBloc extends Bloc<SetTo, number> {
  constructor() {
    super(0);
    this.on(SetTo, (event, emit) => emit(event.to), debounce(30));
  }
}

afterEach(() => {
  vi.useRealTimers();
  setBlocErrorSink(defaultBlocErrorSink);
});

describe("blocTest", () => {
  it("starts from the seed without publishing it", async () => {
    await blocTest({
      build: () => new CounterBloc(),
      seed: 5,
      act: (bloc) => {
        bloc.add(new Add(0));
        bloc.add(new Add(1));
      },
      expect: [6],
    });
  });

  it.each<
    [string, { expect: number[]; fail?: boolean; errors?: unknown[] }, RegExp]
  >([
    ["published states differ", { expect: [2] }, /published states/],
    [
      "an error was not expected",
      { expect: [1], fail: true },
      /errors reported/,
    ],
    [
      "an expected error is missing",
      { expect: [1], errors: [new Error("failed")] },
      /errors reported/,
    ],
  ])("fails when %s", async (_, { expect: states, fail, errors }, message) => {
    await expect(
      blocTest({
        build: () => new CounterBloc(),
        act: (bloc) => {
          bloc.add(new Add(1));
          if (fail === true) bloc.add(new Fail());
        },
        expect: states,
        ...(errors && { errors }),
      }),
    ).rejects.toThrow(message);
  });

  it.each([
    ["real", false],
    ["fake", true],
  ])("waits with %s timers", async (_, fake) => {
    if (fake) vi.useFakeTimers();
    await blocTest({
      build: () => new DebouncedBloc(),
      act: (bloc) => {
        bloc.add(new SetTo(1));
        bloc.add(new SetTo(2));
      },
      wait: 30,
      expect: [2],
    });
  });

  it("drops what is still pending when the run ends", async () => {
    vi.useFakeTimers();
    await blocTest({
      build: () => new DebouncedBloc(),
      act: (bloc) => {
        bloc.add(new SetTo(1));
      },
      wait: 29,
      expect: [],
      verify: (bloc) => {
        expect(bloc.isClosed).toBe(true);
      },
    });
  });

  it("captures errors for the run only, then restores the sink", async () => {
    const sink = vi.fn();
    setBlocErrorSink(sink);
    await blocTest({
      build: () => new CounterBloc(),
      act: (bloc) => {
        bloc.add(new Fail());
      },
      expect: [],
      errors: [new Error("failed")],
    });
    expect(sink).not.toHaveBeenCalled();

    reportBlocError("after");
    expect(sink).toHaveBeenCalledWith("after");
  });
});
