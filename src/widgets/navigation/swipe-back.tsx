import "./navigation.css";

import { useIonRouter } from "@ionic/react";
import {
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from "react";

import { NavigatorKey } from "../../configs/navigator-key";

export const SWIPE_TO_BACK_PX = 100;
export const GESTURE_BACK_PX = 150;

/**
 * One drag to the right that leaves the page once it has gone further
 * than the threshold from where it started; the rest of that drag is
 * ignored, so a drag leaves one page at most.
 */
class BackSwipe {
  private startX: number | undefined;

  constructor(private readonly threshold: number) {}

  start(x: number): void {
    this.startX = x;
  }

  /** True once, when the drag passes the threshold. */
  passes(x: number): boolean {
    if (this.startX === undefined || x - this.startX <= this.threshold) {
      return false;
    }
    this.startX = undefined;
    return true;
  }

  end(): void {
    this.startX = undefined;
  }
}

/** Leaves the page, but only to a page beneath: never out of the app. */
function useLeavePage(): () => void {
  const ionRouter = useIonRouter();
  return () => {
    if (!ionRouter.canGoBack()) return;
    const navigator = NavigatorKey.navigatorKey.current;
    if (navigator) navigator.pop();
    else ionRouter.goBack();
  };
}

/**
 * Leaves the page on a swipe to the right of more than 100 px. Children
 * that take the drag themselves (a sideways scroller) keep it. A page that
 * is an overlay gives `onBack`, which then runs instead.
 */
export function SwipeToBack({
  children,
  onBack,
}: {
  children: ReactNode;
  onBack?: () => void;
}) {
  const [swipe] = useState(() => new BackSwipe(SWIPE_TO_BACK_PX));
  const leave = useLeavePage();
  const follow = (event: ReactPointerEvent) => {
    if (swipe.passes(event.clientX)) (onBack ?? leave)();
  };
  return (
    <div
      className="swipe-back"
      onPointerDown={(event) => {
        // An overlay opened from the page (a dialog, the camera) is the
        // page's child in React, so its drags come here too: not ours.
        const inside = event.currentTarget.contains(event.target as Node);
        if (event.isPrimary && inside) swipe.start(event.clientX);
      }}
      onPointerMove={follow}
      onPointerUp={() => swipe.end()}
      onPointerCancel={() => swipe.end()}
    >
      {children}
    </div>
  );
}

export interface HorizontalGestureDetectorProps {
  readonly children: ReactNode;
  /** Each with the pointer's x on the page. */
  readonly onDragStart: (x: number) => void;
  readonly onDragUpdate: (x: number) => void;
}

/**
 * Follows a horizontal drag over its whole area even while a child (a
 * scroller, a zoomable image) takes the same drag: it listens before the
 * children do, and to touches, which go on while the page scrolls.
 */
export function HorizontalGestureDetector({
  children,
  onDragStart,
  onDragUpdate,
}: HorizontalGestureDetectorProps) {
  const area = useRef<HTMLDivElement>(null);
  const callbacks = useRef({ onDragStart, onDragUpdate });
  useEffect(() => {
    callbacks.current = { onDragStart, onDragUpdate };
  });

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const options = { capture: true, passive: true };
    const touchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) {
        callbacks.current.onDragStart(touch.clientX);
      }
    };
    const touchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) callbacks.current.onDragUpdate(touch.clientX);
    };
    // Touches arrive as touch events; a mouse or a pen as pointer events.
    const pointerDown = (event: PointerEvent) => {
      if (event.pointerType !== "touch" && event.isPrimary) {
        callbacks.current.onDragStart(event.clientX);
      }
    };
    const pointerMove = (event: PointerEvent) => {
      if (event.pointerType !== "touch" && event.buttons !== 0) {
        callbacks.current.onDragUpdate(event.clientX);
      }
    };
    element.addEventListener("touchstart", touchStart, options);
    element.addEventListener("touchmove", touchMove, options);
    element.addEventListener("pointerdown", pointerDown, options);
    element.addEventListener("pointermove", pointerMove, options);
    return () => {
      element.removeEventListener("touchstart", touchStart, options);
      element.removeEventListener("touchmove", touchMove, options);
      element.removeEventListener("pointerdown", pointerDown, options);
      element.removeEventListener("pointermove", pointerMove, options);
    };
  }, []);

  return (
    <div ref={area} className="horizontal-gesture-detector">
      {children}
    </div>
  );
}

/**
 * Leaves the page on a swipe to the right of more than 150 px, over
 * children that compete for the same drag (the media viewer's images). A
 * page that is an overlay gives `onBack`, which then runs instead.
 */
export function GestureBackNavigate({
  children,
  onBack,
}: {
  children: ReactNode;
  onBack?: () => void;
}) {
  const [swipe] = useState(() => new BackSwipe(GESTURE_BACK_PX));
  const leave = useLeavePage();
  return (
    <HorizontalGestureDetector
      onDragStart={(x) => swipe.start(x)}
      onDragUpdate={(x) => {
        if (swipe.passes(x)) (onBack ?? leave)();
      }}
    >
      {children}
    </HorizontalGestureDetector>
  );
}
