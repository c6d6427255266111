import {
  concatMap,
  debounceTime,
  exhaustMap,
  groupBy,
  map,
  mergeMap,
  NEVER,
  type Observable,
  switchMap,
  takeUntil,
  timer,
} from "rxjs";

/**
 * Schedules the events of one type onto their handler. `run` starts one
 * handler invocation; the observable it returns completes when the handler
 * settles, and unsubscribing from it cancels that invocation's emitter.
 */
export type EventTransformer<E> = (
  events: Observable<E>,
  run: (event: E) => Observable<void>,
) => Observable<void>;

/** Every event starts its handler at once; handlers overlap. */
export function concurrent<E>(): EventTransformer<E> {
  return (events, run) => events.pipe(mergeMap(run));
}

/** Events queue up and are handled one at a time, in arrival order. */
export function sequential<E>(): EventTransformer<E> {
  return (events, run) => events.pipe(concatMap(run));
}

/** Events arriving while a handler runs are dropped. */
export function droppable<E>(): EventTransformer<E> {
  return (events, run) => events.pipe(exhaustMap(run));
}

/** A new event cancels the running handler, whose later emits are ignored. */
export function restartable<E>(): EventTransformer<E> {
  return (events, run) => events.pipe(switchMap(run));
}

/**
 * An event is handled only once `ms` have passed without another event of
 * its type; the superseded ones are never handled.
 */
export function debounce<E>(ms: number): EventTransformer<E> {
  return (events, run) => events.pipe(debounceTime(ms), mergeMap(run));
}

/**
 * `debounce(ms)` for each key on its own: of a burst of events with the
 * same key only the last is handled, while events with other keys wait
 * for their own quiet time. Each value of `cancel` drops every event
 * still waiting.
 */
export function debounceEach<E>(
  keyOf: (event: E) => unknown,
  ms: number,
  cancel: Observable<unknown> = NEVER,
): EventTransformer<E> {
  return (events, run) =>
    events.pipe(
      groupBy(keyOf),
      mergeMap((sameKey) =>
        sameKey.pipe(
          switchMap((event) =>
            timer(ms).pipe(
              map(() => event),
              takeUntil(cancel),
            ),
          ),
        ),
      ),
      mergeMap(run),
    );
}
