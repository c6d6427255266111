import "./main-frame.css";

import {
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

import { usePaintedOnce } from "../after-paint";
import { Menu } from "../menu/menu";
import type { MainFrameController } from "./main-frame-controller";

export const MENU_ANIMATION_MS = 500;
const SHIFT_PX = 250;
const TURN_RAD = Math.PI / 6;

/**
 * The page's transform for a menu value between 0 (closed) and 1 (open):
 * shifted right and turned about the vertical axis, in perspective.
 */
export function menuTransform(value: number): string {
  if (value === 0) return "none";
  const angle = value * TURN_RAD;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // Perspective 0.001 (row 3, column 2) and the shift (row 0, column 3),
  // then the turn about the vertical axis, listed column by column: the
  // right edge comes towards the viewer.
  return `matrix3d(${[
    cos,
    0,
    -sin,
    -0.001 * sin,
    0,
    1,
    0,
    0,
    sin,
    0,
    cos,
    0.001 * cos,
    SHIFT_PX * value,
    0,
    0,
    1,
  ].join(", ")})`;
}

/**
 * Moves the page towards a target linearly over the animation's length,
 * starting from the value shown now, so a toggle half-way swings back
 * from where the page is.
 */
class MenuTween {
  private shown = 0;
  private frame = 0;

  moveTo(target: number, page: HTMLElement): void {
    cancelAnimationFrame(this.frame);
    const from = this.shown;
    if (from === target) {
      page.style.transform = menuTransform(target);
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, Math.max(0, (now - start) / MENU_ANIMATION_MS));
      this.shown = from + (target - from) * t;
      page.style.transform = menuTransform(this.shown);
      if (t < 1) this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  stop(): void {
    cancelAnimationFrame(this.frame);
  }
}

export interface MainFrameProps {
  /** The screen's page (or, for a screen whose app bar stays, its body). */
  readonly page: ReactNode;
  readonly controller: MainFrameController;
}

/**
 * Lays the side menu under a screen's page and swings the page aside when
 * the menu opens. Nothing covers the page: it keeps taking taps, and only
 * the controller, a menu entry or a tap on the menu's empty part closes it.
 */
export function MainFrame({ page, controller }: MainFrameProps) {
  const [open, setOpen] = useState(false);
  const openMenu = useCallback(() => {
    setOpen((isOpen) => !isOpen);
  }, []);
  useLayoutEffect(() => {
    controller.bind(openMenu);
  }, [controller, openMenu]);

  const pageRef = useRef<HTMLDivElement>(null);
  const [tween] = useState(() => new MenuTween());
  useLayoutEffect(() => {
    if (pageRef.current) tween.moveTo(open ? 1 : 0, pageRef.current);
  }, [open, tween]);
  useLayoutEffect(() => () => tween.stop(), [tween]);
  // Closed, the menu lies under the page: drawn once the page has painted,
  // or at once when asked for before.
  const pagePainted = usePaintedOnce();

  return (
    <div className="main-frame" data-menu={open ? "open" : "closed"}>
      <div className="main-frame__menu" inert={!open} aria-hidden={!open}>
        {(pagePainted || open) && <Menu onClose={openMenu} />}
      </div>
      <div ref={pageRef} className="main-frame__page">
        {page}
      </div>
    </div>
  );
}
