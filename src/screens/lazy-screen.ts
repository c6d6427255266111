import { type ComponentType, lazy, type LazyExoticComponent } from "react";

export type LazyScreen<P> = LazyExoticComponent<ComponentType<P>> & {
  /** Starts fetching the chunk before the screen renders. */
  readonly preload: () => void;
};

/** A screen in a chunk of its own, fetched the first time it renders or is preloaded. */
export function lazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): M[K] extends ComponentType<infer P> ? LazyScreen<P> : never;
export function lazyScreen(
  load: () => Promise<Record<string, ComponentType<object>>>,
  name: string,
): LazyScreen<object> {
  let loading: Promise<{ default: ComponentType<object> }> | undefined;
  const start = () =>
    (loading ??= load().then((module) => {
      const screen = module[name];
      if (!screen) throw new Error(`The chunk has no screen named ${name}`);
      return { default: screen };
    }));
  return Object.assign(lazy(start), {
    preload: () => {
      start().catch(() => undefined);
    },
  });
}
