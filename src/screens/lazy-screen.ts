import {
  type ComponentType,
  createElement,
  type ReactNode,
  useEffect,
  useState,
} from "react";

export type LazyScreen<P> = ComponentType<P> & {
  /** Starts fetching the chunk before the screen renders. */
  readonly preload: () => void;
};

/**
 * A screen in a chunk of its own, fetched the first time it renders or is
 * preloaded. It renders nothing until its code is there, and at once when
 * it already is. Not a `React.lazy`: React holds back a suspended view for
 * up to 300 ms after the last fallback it showed, even when its code has
 * long arrived, which a page opened right after start-up always met.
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
  let loading: Promise<ComponentType<object>> | undefined;
  const start = () => {
    const attempt = (loading ??= load().then((module) => {
      const found = module[name];
      if (!found) throw new Error(`The chunk has no screen named ${name}`);
      screen = found;
      return found;
    }));
    // A chunk that failed to arrive is fetched again by the next page.
    attempt.catch(() => {
      if (loading === attempt) loading = undefined;
    });
    return attempt;
  };

  function Screen(props: object): ReactNode {
    const [failure, setFailure] = useState<{ error: unknown }>();
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (screen) return;
      let live = true;
      start().then(
        () => {
          if (live) setArrived(true);
        },
        (error: unknown) => {
          if (live) setFailure({ error });
        },
      );
      return () => {
        live = false;
      };
    }, []);
    // To the nearest error boundary, as a failed page load always went.
    if (failure) throw failure.error;
    return screen ? createElement(screen, props) : null;
  }
  Screen.displayName = `lazyScreen(${name})`;
  return Object.assign(Screen, {
    preload: () => {
      start().catch(() => undefined);
    },
  });
}
