import { Observable, Subject, Subscription } from "rxjs";

import { valueEquals } from "../../utils/value-equals";
import { reportBlocError } from "./error-sink";
import type { EventTransformer } from "./transformers";
import { concurrent } from "./transformers";

/** The read side of a bloc that views need: what `useBlocState` consumes. */
export interface BlocStateSource<State> {
  readonly state: State;
  subscribe(listener: (state: State) => void): () => void;
}

/**
 * Publishes states for one handler invocation. Calls made after that
 * invocation settled, was cancelled by its transformer, or after the bloc
 * closed are ignored; `isDone` tells a long-running handler to stop.
 */
export interface Emitter<State> {
  (state: State): void;
  readonly isDone: boolean;
}

export type EventHandler<E, State> = (
  event: E,
  emit: Emitter<State>,
) => void | Promise<void>;

export type EventClass<E> = abstract new (...args: never[]) => E;

export type EventGuard<Event, E extends Event> = (event: Event) => event is E;

/** The `type` discriminants of the members of a tagged-union event family. */
export type EventTag<Event> = Event extends {
  readonly type: infer Tag extends string;
}
  ? Tag
  : never;

export type EventOfTag<Event, Tag> = Extract<Event, { readonly type: Tag }>;

export interface BlocOptions<State> {
  /** Decides whether an emitted state differs from the current one. */
  equals?: (a: State, b: State) => boolean;
}

/** For states without value equality: every emit publishes. */
export const noEquality = (): boolean => false;

/** Lets test helpers start a bloc from an arbitrary state without publishing. */
export const seedState = Symbol("seedState");

type EventMatcher<Event> =
  string | EventClass<Event> | EventGuard<Event, Event>;

interface Registration<Event> {
  readonly matcher: EventMatcher<Event>;
  readonly matches: (event: Event) => boolean;
  readonly events: Subject<Event>;
}

/**
 * A state container driven by events. Subclasses register one handler per
 * event type with `on` in their constructor; handlers publish new states
 * through the emitter they are given.
 */
export abstract class Bloc<Event, State> implements BlocStateSource<State> {
  /** Each newly published state; hot, so it never replays the current one. */
  readonly stream: Observable<State>;

  private current: State;
  private closed = false;
  private readonly equals: (a: State, b: State) => boolean;
  private readonly states = new Subject<State>();
  private readonly registrations: Registration<Event>[] = [];
  private readonly handling = new Subscription();

  constructor(initialState: State, options: BlocOptions<State> = {}) {
    this.current = initialState;
    this.equals = options.equals ?? valueEquals;
    this.stream = this.states.asObservable();
  }

  get state(): State {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Bound, so it can be handed to `useSyncExternalStore` as is. */
  readonly subscribe = (listener: (state: State) => void): (() => void) => {
    const subscription = this.states.subscribe(listener);
    return () => {
      subscription.unsubscribe();
    };
  };

  /**
   * Dispatches to the handler registered for the event's type. An event no
   * handler matches, or more than one does, is a programming error and
   * throws. Events added after `close()` are ignored, so views that outlive
   * their bloc by a frame need not guard every call.
   */
  add(event: Event): void {
    if (this.closed) return;
    const [registration, ...others] = this.registrations.filter((r) =>
      r.matches(event),
    );
    if (registration === undefined) {
      throw new Error(
        `${this.constructor.name} has no handler for ${describeEvent(event)}; register one with on() in its constructor.`,
      );
    }
    if (others.length > 0) {
      throw new Error(
        `${this.constructor.name} has ${String(others.length + 1)} handlers matching ${describeEvent(event)}; each event must match exactly one.`,
      );
    }
    registration.events.next(event);
  }

  /**
   * Registers the handler for one event type, named by its `type`
   * discriminant, its class (matched with `instanceof`) or a type guard.
   * Functions declared with `class` are treated as classes, any other
   * function as a guard.
   */
  protected on<Tag extends EventTag<Event>>(
    type: Tag,
    handler: EventHandler<EventOfTag<Event, Tag>, State>,
    transformer?: EventTransformer<EventOfTag<Event, Tag>>,
  ): void;
  protected on<E extends Event>(
    type: EventClass<E> | EventGuard<Event, E>,
    handler: EventHandler<E, State>,
    transformer?: EventTransformer<E>,
  ): void;
  protected on(
    type: EventMatcher<Event>,
    handler: EventHandler<never, State>,
    transformer: unknown = concurrent(),
  ): void {
    if (this.registrations.some((r) => r.matcher === type)) {
      throw new Error(
        `${this.constructor.name} already has a handler for ${describeMatcher(type)}.`,
      );
    }
    const events = new Subject<Event>();
    this.registrations.push({
      matcher: type,
      matches: matcherFor(type),
      events,
    });
    this.handling.add(
      (transformer as EventTransformer<Event>)(events, (event) =>
        this.run(handler as EventHandler<Event, State>, event),
      ).subscribe({
        error: (error: unknown) => {
          this.report(error);
        },
      }),
    );
  }

  /**
   * Reports an error thrown or rejected by a handler. Defaults to the
   * process-wide sink; the bloc keeps handling events either way.
   */
  protected onError(error: unknown): void {
    reportBlocError(error);
  }

  /**
   * Stops handling: running handlers can no longer emit, further events are
   * ignored and `stream` completes. Idempotent. Async so that subclasses
   * can await their own teardown around it.
   */
  close(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      this.handling.unsubscribe();
      for (const registration of this.registrations) {
        registration.events.complete();
      }
      this.states.complete();
    }
    return Promise.resolve();
  }

  [seedState](state: State): void {
    this.current = state;
  }

  private run(
    handler: EventHandler<Event, State>,
    event: Event,
  ): Observable<void> {
    return new Observable<void>((subscriber) => {
      let done = false;
      const emit = Object.defineProperty(
        (state: State) => {
          if (!done && !this.closed) this.publish(state);
        },
        "isDone",
        { get: () => done || this.closed },
      ) as Emitter<State>;
      const settle = () => {
        done = true;
        subscriber.complete();
      };
      const fail = (error: unknown) => {
        settle();
        this.report(error);
      };
      try {
        const result = handler(event, emit);
        if (result instanceof Promise) result.then(settle, fail);
        else settle();
      } catch (error) {
        fail(error);
      }
      // Runs when the transformer drops this invocation (restartable) or the
      // bloc closes: from then on the handler's emits are ignored.
      return () => {
        done = true;
      };
    });
  }

  private publish(next: State): void {
    if (this.equals(this.current, next)) return;
    this.current = next;
    this.states.next(next);
  }

  private report(error: unknown): void {
    try {
      this.onError(error);
    } catch (thrown) {
      reportBlocError(thrown);
    }
  }
}

function isClass(value: unknown): value is EventClass<unknown> {
  return (
    typeof value === "function" &&
    Function.prototype.toString.call(value).startsWith("class")
  );
}

function matcherFor<Event>(
  matcher: EventMatcher<Event>,
): (event: Event) => boolean {
  if (typeof matcher === "string") {
    return (event) => tagOf(event) === matcher;
  }
  if (isClass(matcher)) return (event) => event instanceof matcher;
  return matcher;
}

function tagOf(event: unknown): unknown {
  return typeof event === "object" && event !== null
    ? (event as { type?: unknown }).type
    : undefined;
}

function describeEvent(event: unknown): string {
  const tag = tagOf(event);
  if (typeof tag === "string") return `event "${tag}"`;
  const name: unknown =
    typeof event === "object" && event !== null
      ? (event as { constructor?: { name?: unknown } }).constructor?.name
      : undefined;
  return typeof name === "string" ? `event ${name}` : `event ${String(event)}`;
}

function describeMatcher<Event>(matcher: EventMatcher<Event>): string {
  if (typeof matcher === "string") return `event "${matcher}"`;
  return isClass(matcher)
    ? `event ${matcher.name}`
    : `guard ${matcher.name || "(anonymous)"}`;
}
