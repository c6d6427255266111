import type { Observable } from "rxjs";
import { expect, vi } from "vitest";

import { seedState, setBlocErrorSink } from "../bloc/base";
import { advance, flushPromises } from "./timers";

/** What the helper needs of a bloc, whatever its event and state types. */
interface TestableBloc<State> {
  readonly state: State;
  readonly stream: Observable<State>;
  close(): Promise<void>;
  [seedState](state: State): void;
}

type StateOf<B> = B extends { readonly state: infer State } ? State : never;

export interface BlocTestOptions<B extends TestableBloc<unknown>> {
  build: () => B;
  /** Replaces the initial state, unpublished, before `act`. */
  seed?: StateOf<B>;
  act?: (bloc: B) => unknown;
  /**
   * Milliseconds to wait after `act`, for debounced or timed handlers. Under
   * fake timers they are advanced by this much instead of waited on.
   */
  wait?: number;
  /** Every state published after `build`, in order. */
  expect: readonly StateOf<B>[];
  /** Runs last, on the closed bloc. */
  verify?: (bloc: B) => unknown;
  /** Errors routed to the error sink; any unlisted error fails the test. */
  errors?: readonly unknown[];
}

/**
 * Builds a bloc, drives it with `act` and asserts on the states it
 * published. Handler errors are captured for the run instead of reaching the
 * app's sink, and the bloc is closed before the assertions.
 */
export async function blocTest<B extends TestableBloc<unknown>>(
  options: BlocTestOptions<B>,
): Promise<void> {
  const errors: unknown[] = [];
  const states: unknown[] = [];
  const previousSink = setBlocErrorSink((error) => {
    errors.push(error);
  });
  let bloc: B | undefined;
  try {
    bloc = options.build();
    if ("seed" in options) bloc[seedState](options.seed);
    bloc.stream.subscribe((state) => {
      states.push(state);
    });
    await options.act?.(bloc);
    await flushPromises();
    if (options.wait !== undefined) await wait(options.wait);
  } finally {
    await bloc?.close();
    setBlocErrorSink(previousSink);
  }
  // An unexpected error usually explains unexpected states, so it goes first.
  expect(errors, "errors reported by handlers").toStrictEqual(
    options.errors ?? [],
  );
  expect(states, "published states").toStrictEqual(options.expect);
  await options.verify?.(bloc);
}

async function wait(ms: number): Promise<void> {
  if (vi.isFakeTimers()) {
    await advance(ms);
    return;
  }
  await new Promise((resolve) => setTimeout(resolve, ms));
  await flushPromises();
}
