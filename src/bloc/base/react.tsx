import type { ReactNode } from "react";
import {
  createContext,
  use,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";

import { valueEquals } from "../../utils/value-equals";
import type { BlocStateSource } from "./bloc";
import { reportBlocError } from "./error-sink";

/** Anything a provider can hold; blocs qualify. */
export interface Closable {
  close(): unknown;
}

/**
 * The key a bloc is provided under: its class. Typed by `prototype` rather
 * than a construct signature so abstract classes and singletons with a
 * private constructor qualify.
 */
export interface BlocClass<B> {
  readonly prototype: B;
  readonly name: string;
}

export type BlocBinding<B extends Closable> = readonly [
  of: BlocClass<B>,
  create: () => B,
];

class LazyBloc {
  private instance: Closable | undefined;
  private mounts = 0;
  private readonly create: () => Closable;
  private readonly closeOnUnmount: boolean;

  constructor(create: () => Closable, closeOnUnmount: boolean) {
    this.create = create;
    this.closeOnUnmount = closeOnUnmount;
  }

  get(): Closable {
    this.instance ??= this.create();
    return this.instance;
  }

  mount(): () => void {
    this.mounts += 1;
    return () => {
      this.mounts -= 1;
      // StrictMode unmounts and remounts within one commit; only an unmount
      // that is still in effect a microtask later closes the bloc.
      queueMicrotask(() => {
        if (this.mounts > 0 || !this.closeOnUnmount || !this.instance) return;
        Promise.resolve(this.instance.close()).catch(reportBlocError);
      });
    };
  }
}

interface Scope {
  readonly parent: Scope | null;
  readonly blocs: Map<BlocClass<Closable>, LazyBloc>;
  /** A deferred scope's bindings arriving: what `useBloc` waits on. */
  readonly ready?: Promise<void>;
}

/**
 * Marks the promise with its outcome the way React's `use` reads it, so a
 * component that first asks after the load ended reads it at once instead
 * of suspending for a microtask.
 */
function settledForUse(promise: Promise<void>): Promise<void> {
  const tracked = promise as Promise<void> & {
    status?: string;
    value?: unknown;
    reason?: unknown;
  };
  tracked.status = "pending";
  promise.then(
    () => {
      tracked.status = "fulfilled";
      tracked.value = undefined;
    },
    (reason: unknown) => {
      tracked.status = "rejected";
      tracked.reason = reason;
    },
  );
  return promise;
}

const ScopeContext = createContext<Scope | null>(null);

function useScope(
  bindings: readonly BlocBinding<Closable>[],
  closeOnUnmount: boolean,
): Scope {
  const parent = useContext(ScopeContext);
  const [scope] = useState<Scope>(() => ({
    parent,
    blocs: new Map(
      bindings.map(([of, create]) => [
        of,
        new LazyBloc(create, closeOnUnmount),
      ]),
    ),
  }));
  useEffect(() => {
    const releases = [...scope.blocs.values()].map((bloc) => bloc.mount());
    return () => {
      for (const release of releases) release();
    };
  }, [scope]);
  return scope;
}

/** A scope whose bindings are loaded; `useBloc` below suspends until then. */
function useDeferredScope(
  load: () => Promise<readonly BlocBinding<Closable>[]>,
  closeOnUnmount: boolean,
): Scope {
  const parent = useContext(ScopeContext);
  const [scope] = useState<Scope>(() => {
    const blocs = new Map<BlocClass<Closable>, LazyBloc>();
    const ready = load().then((bindings) => {
      for (const [of, create] of bindings) {
        blocs.set(of, new LazyBloc(create, closeOnUnmount));
      }
    });
    return { parent, blocs, ready: settledForUse(ready) };
  });
  // The containers arrive after the first paint; each counts as mounted
  // from then on, and is released with the provider.
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let active = true;
    void scope.ready?.then(
      () => active && setLoaded(true),
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [scope]);
  useEffect(() => {
    if (!loaded) return;
    const releases = [...scope.blocs.values()].map((bloc) => bloc.mount());
    return () => {
      for (const release of releases) release();
    };
  }, [scope, loaded]);
  return scope;
}

export interface BlocProviderProps<B extends Closable> {
  of: BlocClass<B>;
  /** Called on the first `useBloc` below, not at mount; read once. */
  create: () => B;
  /** Close the bloc when the provider unmounts; read once. */
  closeOnUnmount?: boolean;
  children?: ReactNode;
}

/**
 * Makes a bloc available to `useBloc(of)` below. The bloc lives as long as
 * the provider; by default it is not closed on unmount, because app-wide
 * singletons are provided this way too.
 */
export function BlocProvider<B extends Closable>({
  of,
  create,
  closeOnUnmount = false,
  children,
}: BlocProviderProps<B>): ReactNode {
  const scope = useScope([[of, create]], closeOnUnmount);
  return <ScopeContext value={scope}>{children}</ScopeContext>;
}

export interface MultiBlocProviderProps<T extends readonly Closable[]> {
  /** Read once, at mount. */
  providers: { readonly [K in keyof T]: BlocBinding<T[K]> };
  closeOnUnmount?: boolean;
  children?: ReactNode;
}

/** Several `BlocProvider`s without the nesting. */
export function MultiBlocProvider<const T extends readonly Closable[]>({
  providers,
  closeOnUnmount = false,
  children,
}: MultiBlocProviderProps<T>): ReactNode {
  const scope = useScope(providers, closeOnUnmount);
  return <ScopeContext value={scope}>{children}</ScopeContext>;
}

export interface DeferredMultiBlocProviderProps {
  /** Loads the bindings; called once, at the first render. */
  load: () => Promise<readonly BlocBinding<Closable>[]>;
  closeOnUnmount?: boolean;
  children?: ReactNode;
}

/**
 * A `MultiBlocProvider` whose bindings load after the first render, so the
 * containers' modules (and the state library beneath them) stay out of
 * the start. The tree below renders at once; a `useBloc` that runs before
 * the bindings arrive suspends to the nearest `Suspense` until they do, and
 * a failed load is thrown there, to the nearest error boundary.
 */
export function DeferredMultiBlocProvider({
  load,
  closeOnUnmount = false,
  children,
}: DeferredMultiBlocProviderProps): ReactNode {
  const scope = useDeferredScope(load, closeOnUnmount);
  return <ScopeContext value={scope}>{children}</ScopeContext>;
}

/**
 * The bloc provided for `type` by the nearest provider, created on first
 * use. Throws when no provider above knows the class; suspends while a
 * deferred provider above is still loading its bindings.
 */
export function useBloc<B extends Closable>(type: BlocClass<B>): B {
  const nearest = useContext(ScopeContext);
  for (let scope = nearest; scope !== null; scope = scope.parent) {
    if (scope.ready) use(scope.ready);
    const bloc = scope.blocs.get(type);
    if (bloc) return bloc.get() as B;
  }
  throw new Error(
    `useBloc(${type.name}): no BlocProvider for ${type.name} above this component.`,
  );
}

/**
 * True once every deferred provider above has its bindings (or failed to
 * load them, which `useBloc` then throws). A view that renders its
 * containers' users only from then on never suspends on them: React holds
 * a suspended view back for up to 300 ms after its last fallback.
 */
export function useBlocsReady(): boolean {
  const nearest = useContext(ScopeContext);
  const [ready, setReady] = useState(() => pendingScopes(nearest).length === 0);
  useEffect(() => {
    const waits = pendingScopes(nearest);
    let live = true;
    const settle = () => {
      if (live) setReady(true);
    };
    Promise.all(waits).then(settle, settle);
    return () => {
      live = false;
    };
  }, [nearest]);
  return ready;
}

/** The bindings still loading in the deferred scopes from `scope` up. */
function pendingScopes(scope: Scope | null): Promise<void>[] {
  const waits: Promise<void>[] = [];
  for (let at = scope; at !== null; at = at.parent) {
    const ready: (Promise<void> & { status?: string }) | undefined = at.ready;
    if (ready?.status === "pending") waits.push(ready);
  }
  return waits;
}

class Selection<S, T> {
  private last: { state: S; selector: (state: S) => T; selected: T } | null =
    null;

  select(
    state: S,
    selector: (state: S) => T,
    equals: (a: T, b: T) => boolean,
  ): T {
    const last = this.last;
    if (last?.state === state && last.selector === selector) {
      return last.selected;
    }
    const next = selector(state);
    // Keeping the previous selection when it is equal stops derived objects
    // from re-rendering, and from looping useSyncExternalStore.
    const selected = last && equals(last.selected, next) ? last.selected : next;
    this.last = { state, selector, selected };
    return selected;
  }
}

/**
 * The source's current state, or the slice `selector` picks from it; the
 * component re-renders only when that value changes by `equals`.
 */
export function useBlocState<S>(source: BlocStateSource<S>): S;
export function useBlocState<S, T>(
  source: BlocStateSource<S>,
  selector: (state: S) => T,
  equals?: (a: T, b: T) => boolean,
): T;
export function useBlocState<S, T>(
  source: BlocStateSource<S>,
  selector?: (state: S) => T,
  equals: (a: T, b: T) => boolean = valueEquals,
): S | T {
  const [selection] = useState(() => new Selection<S, T>());
  const subscribe = useCallback(
    (onChange: () => void) => source.subscribe(onChange),
    [source],
  );
  const getSnapshot = selector
    ? () => selection.select(source.state, selector, equals)
    : () => source.state;
  return useSyncExternalStore<S | T>(subscribe, getSnapshot, getSnapshot);
}

/**
 * Calls `listener` for each state the source publishes after mount, never
 * for the one current at mount. `when` filters on (previous, current); the
 * previous state advances on every publish, whether or not it passed.
 */
export function useBlocListener<S>(
  source: BlocStateSource<S>,
  listener: (state: S, previous: S) => void,
  when?: (previous: S, current: S) => boolean,
): void {
  const latest = useRef({ listener, when });
  useLayoutEffect(() => {
    latest.current = { listener, when };
  });
  // A layout effect subscribes in the commit itself, leaving no gap in which
  // a state published after render would go unheard.
  useLayoutEffect(() => {
    let previous = source.state;
    return source.subscribe((state) => {
      const before = previous;
      previous = state;
      const { listener, when } = latest.current;
      if (when === undefined || when(before, state)) listener(state, before);
    });
  }, [source]);
}
