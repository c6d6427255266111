import { type ComponentType, createElement, lazy, type ReactNode } from "react";

export type LazyScreen<P> = ComponentType<P> & {
  /** Starts fetching the chunk before the screen renders. */
  readonly preload: () => void;
};

/**
 * A screen in a chunk of its own, fetched the first time it renders or is
 * preloaded. Once its code is there it renders at once: a `React.lazy`
 * suspends at its first render however early its code arrived, and React
 * then holds the view back up to 300 ms after the last fallback it showed,
 * which a page opened right after start-up always met. Until then it is
 * that `React.lazy`, suspending to its route.
 */
export function lazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): M[K] extends ComponentType<infer P> ? LazyScreen<P> : never;
export function lazyScreen(
  load: () => Promise<Record<string, ComponentType<object>>>,
  name: string,
): LazyScreen<object> {
  let screen: ComponentType<object> | undefined;
  let loading: Promise<{ default: ComponentType<object> }> | undefined;
  const start = () => {
    const attempt = (loading ??= load().then((module) => {
      const found = module[name];
      if (!found) throw new Error(`The chunk has no screen named ${name}`);
      screen = found;
      return { default: found };
    }));
    return attempt;
  };
  const Lazy = lazy(start);

  function Screen(props: object): ReactNode {
    return createElement(screen ?? Lazy, props);
  }
  Screen.displayName = `lazyScreen(${name})`;
  return Object.assign(Screen, {
    preload: () => {
      start().catch(() => undefined);
    },
  });
}
