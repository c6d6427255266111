import { afterEach, describe, expect, it, vi } from "vitest";

import { Bloc } from "../bloc/base/bloc";
import {
  defaultBlocErrorSink,
  reportBlocError,
  setBlocErrorSink,
} from "../bloc/base/error-sink";
import { debounce } from "../bloc/base/transformers";
import { blocTest } from "./bloc-test";

type CounterEvent =
  | { readonly type: "add"; readonly by: number }
  | {
      readonly type: "fail";
    };

class CounterBloc extends Bloc<CounterEvent, number> {
  constructor() {
    super(0);
    this.on("add", (event, emit) => {
      emit(this.state + event.by);
    });
    this.on("fail", () => {
      throw new Error("failed");
    });
  }
}

class DebouncedBloc extends Bloc<
  { readonly type: "set"; readonly to: number },
  number
> {
  constructor() {
    super(0);
    this.on("set", (event, emit) => emit(event.to), debounce(30));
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
        bloc.add({ type: "add", by: 0 });
        bloc.add({ type: "add", by: 1 });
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
          bloc.add({ type: "add", by: 1 });
          if (fail === true) bloc.add({ type: "fail" });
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
        bloc.add({ type: "set", to: 1 });
        bloc.add({ type: "set", to: 2 });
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
        bloc.add({ type: "set", to: 1 });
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
        bloc.add({ type: "fail" });
      },
      expect: [],
      errors: [new Error("failed")],
    });
    expect(sink).not.toHaveBeenCalled();

    reportBlocError("after");
    expect(sink).toHaveBeenCalledWith("after");
  });
});
