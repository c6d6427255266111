import { useEffect } from "react";

/** Above every handler Ionic registers itself (overlays 100, pages 0). */
const ABOVE_IONIC = 10_000;

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/**
 * While `active` (a dialog is showing), the hardware back button does
 * nothing: it neither closes the dialog nor moves the page beneath it.
 */
export function useRefuseBackButton(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const refuse = (event: Event) => {
      (event as CustomEvent<BackButtonDetail>).detail.register(
        ABOVE_IONIC,
        () => undefined,
      );
    };
    document.addEventListener("ionBackButton", refuse);
    return () => document.removeEventListener("ionBackButton", refuse);
  }, [active]);
}
