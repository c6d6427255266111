// Driven by scripts/bench: the repair-order list's first render of a long
// list and its scrolling, each between marks, so the trace of the page's
// main thread says what they cost.
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";

import {
  MpiListState,
  MpiListStatus,
} from "../../src/bloc/mpi-list/mpi-list-state";
import { MpiStatus } from "../../src/configs/constants";
import { RoMpi } from "../../src/models/ui/mpi/ro-mpi";
import { RoList } from "../../src/screens/mpi/mpi-list-screen";

const statuses = [undefined, ...MpiStatus.values];
const names = [
  "Grace Hopper",
  "Alan Turing",
  "Ada Lovelace",
  "Katherine Johnson",
];

function rows(count: number): RoMpi[] {
  return Array.from({ length: count }, (_, i) => {
    const status = statuses[i % statuses.length];
    return new RoMpi({
      roId: `ro-${String(i)}`,
      advisorName: `Advisor ${String(i % 17)}`,
      custFullName: names[i % names.length] ?? "",
      roNumber: String(100000 + i),
      custPhone: [`512555${String(i % 10000).padStart(4, "0")}`],
      // Every third row wraps a long address onto a second line.
      custEmail:
        i % 3 === 0
          ? [`a.very.long.address.of.customer.${String(i)}@mail.quillark.test`]
          : [`c${String(i)}@mail.test`],
      vin: `1HGCM82633A${String(i).padStart(6, "0")}`,
      mpiId: status === undefined ? undefined : `mpi-${String(i)}`,
      openDate: new Date(2024, 0, 1 + (i % 28), 9),
      status,
    });
  });
}

let root: Root | undefined;
let state = new MpiListState();

const nextFrame = () =>
  new Promise<number>((resolve) => requestAnimationFrame(resolve));

const scroller = () => {
  const element = document.querySelector<HTMLElement>(".mpi-list__scroller");
  if (!element) throw new Error("The list is not on the page");
  return element;
};

const bench = {
  prepare(count: number): number {
    root?.unmount();
    root = undefined;
    state = new MpiListState({
      status: MpiListStatus.success,
      items: rows(count),
      total: count,
      page: Math.ceil(count / 10),
      limit: 10,
    });
    return state.items.length;
  },

  /** Mounts the list and waits for the frame that shows it. */
  async render(label: string): Promise<number> {
    const container = document.getElementById("list");
    if (!container) throw new Error("no #list");
    performance.mark(`${label}:start`);
    root = createRoot(container);
    flushSync(() => {
      root?.render(
        <div className="mpi-list">
          <RoList
            state={state}
            onTap={() => undefined}
            onNextPage={() => undefined}
          />
        </div>,
      );
    });
    await nextFrame();
    await nextFrame();
    performance.mark(`${label}:end`);
    return document.querySelectorAll(".ro-card").length;
  },

  /** Scrolls `px` a frame for `frames` frames, a mark at each. */
  async scroll(label: string, frames: number, px: number): Promise<number> {
    const element = scroller();
    element.scrollTop = 0;
    await nextFrame();
    for (let i = 0; i < frames; i++) {
      await nextFrame();
      performance.mark(`${label}:${String(i)}`);
      element.scrollTop += px;
    }
    await nextFrame();
    performance.mark(`${label}:${String(frames)}`);
    return element.scrollTop;
  },

  unmount(): void {
    root?.unmount();
    root = undefined;
  },
};

export type ListBench = typeof bench;

declare global {
  interface Window {
    listBench?: ListBench;
  }
}

window.listBench = bench;
