import { maskSecretText } from "../utils/secret-mask";

/**
 * Wraps a port's async operations so that a failing plugin is reported on the
 * console instead of rejecting: crash reporting and similar side channels
 * must never raise into the global error handler that calls them.
 */
export function neverThrows<T extends object>(
  portName: string,
  adapter: T,
  fallback: (method: string) => unknown = () => undefined,
): T {
  return new Proxy(adapter, {
    get(target, property, receiver) {
      const value: unknown = Reflect.get(target, property, receiver);
      if (typeof value !== "function") return value;
      return (...args: unknown[]) => {
        try {
          const result: unknown = Reflect.apply(value, target, args);
          if (result instanceof Promise) {
            return result.catch((error: unknown) => {
              warn(portName, property, error);
              return fallback(String(property));
            });
          }
          return result;
        } catch (error) {
          // A bridge that throws before it returns a promise still answers
          // the way the async operation would.
          warn(portName, property, error);
          return Promise.resolve(fallback(String(property)));
        }
      };
    },
  });
}

/** A plugin's failure can quote what it was given: masked like any line. */
function warn(portName: string, property: string | symbol, error: unknown) {
  const text =
    error instanceof Error ? (error.stack ?? String(error)) : String(error);
  console.warn(`${portName}.${String(property)} failed`, maskSecretText(text));
}
