import { useEffect, useRef } from "react";

/** Above the router's own back handling and every overlay's. */
const PRIORITY = 10_000;

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/**
 * While `active`, the system back action runs `onBack` and nothing else:
 * it neither closes what is shown nor moves the page beneath it. Without
 * `onBack` it is refused.
 */
export function useBackButton(active: boolean, onBack?: () => void): void {
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    const take = (event: Event) => {
      (event as CustomEvent<BackButtonDetail>).detail.register(PRIORITY, () =>
        handler.current?.(),
      );
    };
    document.addEventListener("ionBackButton", take);
    return () => document.removeEventListener("ionBackButton", take);
  }, [active]);
}
