import { type PointerEvent, useRef } from "react";

const LONG_PRESS_MS = 500;
const SLOP_PX = 10;

/**
 * A tap and a long press on one element: a press held for half a second
 * is a long press, and its release is not also a tap.
 */
export function useTapAndLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const pressed = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      pressed.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      cancel();
      timer.current = setTimeout(() => {
        pressed.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event: PointerEvent) => {
      const from = start.current;
      if (
        from &&
        Math.hypot(event.clientX - from.x, event.clientY - from.y) > SLOP_PX
      ) {
        cancel();
      }
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick: () => {
      if (pressed.current) pressed.current = false;
      else onTap();
    },
    // The system's own menu would take the long press otherwise.
    onContextMenu: (event: { preventDefault(): void }) =>
      event.preventDefault(),
  };
}
