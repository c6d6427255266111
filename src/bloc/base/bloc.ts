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

/** Events are class instances; a handler is registered for their class. */
export type EventClass<E> = abstract new (...args: never[]) => E;

export interface BlocOptions<State> {
  /** Decides whether an emitted state differs from the current one. */
  equals?: (a: State, b: State) => boolean;
}

/** For states without value equality: every emit publishes. */
export const noEquality = (): boolean => false;

/** Lets test helpers start a bloc from an arbitrary state without publishing. */
export const seedState = Symbol("seedState");

interface Registration<Event> {
  readonly eventClass: EventClass<Event>;
  readonly events: Subject<Event>;
}

/**
 * A state container driven by events. Subclasses register one handler per
 * event type with `on` in their constructor; handlers publish new states
 * through the emitter they are given.
 */
export abstract class Bloc<
  Event extends object,
  State,
> implements BlocStateSource<State> {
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
    const [registration, ...others] = this.registrations.filter(
      (r) => event instanceof r.eventClass,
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
   * Registers the handler for one event class. An event matches each
   * registered class it is an instance of, a base class included.
   */
  protected on<E extends Event>(
    eventClass: EventClass<E>,
    handler: EventHandler<E, State>,
    transformer: EventTransformer<E> = concurrent(),
  ): void {
    if (this.registrations.some((r) => r.eventClass === eventClass)) {
      throw new Error(
        `${this.constructor.name} already has a handler for event ${eventClass.name}.`,
      );
    }
    const events = new Subject<E>();
    // `add` hands this subject instances of `eventClass` only.
    this.registrations.push({
      eventClass,
      events: events as unknown as Subject<Event>,
    });
    this.handling.add(
      transformer(events, (event) => this.run(handler, event)).subscribe({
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

  private run<E>(handler: EventHandler<E, State>, event: E): Observable<void> {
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

function describeEvent(event: unknown): string {
  const name: unknown =
    typeof event === "object" && event !== null
      ? (event as { constructor?: { name?: unknown } }).constructor?.name
      : undefined;
  return typeof name === "string" ? `event ${name}` : `event ${String(event)}`;
}
