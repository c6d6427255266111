import { platform } from "../platform/platform";
import type {
  ProbeOutcome,
  Reachability,
} from "../platform/reachability/reachability";

export const PROBE_TIMEOUT_MS = 3000;
export const PROBE_RETRY_PAUSE_MS = 1000;

const pause = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms);
  });

/**
 * Whether the internet answers right now: one short probe, 3 s at most,
 * and one more a second later when the first could not tell. A definite
 * "no" (nothing answered) is final at once.
 */
export async function hasInternetAccess(
  attempt = 0,
  reachability: Reachability = platform().reachability,
): Promise<boolean> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new Error("Timeout access internet");
      controller.abort(error);
      reject(error);
    }, PROBE_TIMEOUT_MS);
  });
  let outcome: ProbeOutcome | undefined;
  try {
    outcome = await Promise.race([
      reachability.probe(controller.signal),
      limit,
    ]);
  } catch {
    outcome = undefined;
  } finally {
    clearTimeout(timer);
  }
  if (outcome !== undefined) return outcome === "reachable";
  if (attempt > 0) return false;
  await pause(PROBE_RETRY_PAUSE_MS);
  return hasInternetAccess(attempt + 1, reachability);
}
