// The page half of scripts/bench/list.ts: a long list mounted and scrolled
// between user-timing marks, so the trace of the main thread says what the
// first render and each scroll frame cost. Each list page names its lists.
import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";

export interface BenchList {
  /** Makes the rows; what `view` shows next. Returns how many it holds. */
  prepare(count: number): number;
  view(): ReactNode;
  /** The element that scrolls, once the list is on the page. */
  scroller(): HTMLElement | null;
  /** One drawn row; the render waits for the first. */
  readonly rowSelector: string;
  /** Scrolls further into the list by `px` (older messages scroll up). */
  readonly step?: (scroller: HTMLElement, px: number) => void;
}

export interface ListBench {
  prepare(count: number, list: string): number;
  render(label: string): Promise<number>;
  scroll(label: string, frames: number, px: number): Promise<number>;
  unmount(): void;
}

declare global {
  interface Window {
    listBench?: ListBench;
  }
}

export const nextFrame = () =>
  new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Puts the page's lists on `window.listBench` for the runner. */
export function exposeListBench(
  host: HTMLElement,
  lists: Readonly<Record<string, BenchList>>,
): void {
  let root: Root | undefined;
  let current: BenchList | undefined;
  const unmount = () => {
    root?.unmount();
    root = undefined;
  };
  window.listBench = {
    prepare(count, list) {
      unmount();
      current = lists[list];
      if (!current) throw new Error(`The page has no list "${list}"`);
      return current.prepare(count);
    },

    /** Mounts the list and waits for the frame after the one that shows it. */
    async render(label) {
      const list = current;
      if (!list) throw new Error("Nothing prepared");
      performance.mark(`${label}:start`);
      root = createRoot(host);
      flushSync(() => {
        root?.render(list.view());
      });
      // A list inside an IonContent draws once its scroller is known.
      while (!host.querySelector(list.rowSelector)) await nextFrame();
      await nextFrame();
      await nextFrame();
      performance.mark(`${label}:end`);
      return host.querySelectorAll(list.rowSelector).length;
    },

    async scroll(label, frames, px) {
      const element = current?.scroller();
      if (!current || !element) throw new Error("The list is not on the page");
      const step =
        current.step ??
        ((scroller: HTMLElement, by: number) => {
          scroller.scrollTop += by;
        });
      element.scrollTop = 0;
      await nextFrame();
      for (let i = 0; i < frames; i++) {
        await nextFrame();
        performance.mark(`${label}:${String(i)}`);
        step(element, px);
      }
      await nextFrame();
      performance.mark(`${label}:${String(frames)}`);
      return Math.abs(element.scrollTop);
    },

    unmount,
  };
}
