import {
  createLocalPlatform,
  type LocalPlatform,
  type LocalPlatformOptions,
} from "../platform/local-platform";
import { choosePlatform } from "../platform/platform";

/** Chooses fresh local ports for one test and hands back their test handles. */
export function useLocalPlatform(
  options: LocalPlatformOptions = {},
): LocalPlatform {
  const ports = createLocalPlatform(options);
  choosePlatform(ports);
  return ports;
}

/** An unsigned JWT with the given payload; enough for claim decoding. */
export function makeJwt(payload: Record<string, unknown>): string {
  const part = (value: unknown) =>
    btoa(JSON.stringify(value))
      .replace(/=+$/, "")
      .replace(/\+/g, "-")
      .replace(/\//g, "_");
  return `${part({ alg: "none", typ: "JWT" })}.${part(payload)}.`;
}
