import { useEffect, useRef } from "react";

/** Above the router's own back handling and every overlay's. */
export const ABOVE_OVERLAYS = 10_000;
/** Above the router's, below the overlays' own (Ionic gives them 100). */
export const BELOW_OVERLAYS = 99;

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/**
 * While `active`, the system back action runs `onBack` and nothing else:
 * it neither closes what is shown nor moves the page beneath it. Without
 * `onBack` it is refused. An overlay opened on top takes the action first
 * when `priority` is below the overlays'. A function as `active` is asked
 * at each press, for a page that stays mounted while others cover it.
 */
export function useBackButton(
  active: boolean | (() => boolean),
  onBack?: () => void,
  priority: number = ABOVE_OVERLAYS,
): void {
  const handler = useRef(onBack);
  const asked = useRef(active);
  useEffect(() => {
    handler.current = onBack;
    asked.current = active;
  });
  const listening = active !== false;
  useEffect(() => {
    if (!listening) return;
    const take = (event: Event) => {
      const when = asked.current;
      if (typeof when === "function" && !when()) return;
      (event as CustomEvent<BackButtonDetail>).detail.register(priority, () =>
        handler.current?.(),
      );
    };
    document.addEventListener("ionBackButton", take);
    return () => document.removeEventListener("ionBackButton", take);
  }, [listening, priority]);
}
