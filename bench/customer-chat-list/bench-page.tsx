// The customer conversation list with 5,000 conversations: the time to its
// first painted frame, and the work of each frame while it is flung through.
import "../../src/screens/customer-chat/customer-chat.css";

import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";

import { Conversation } from "../../src/models/ui/chat/conversation";
import { ConversationList } from "../../src/screens/customer-chat/conversation-list";

export interface ListFigures {
  readonly rows: number;
  readonly firstRenderMs: number;
  readonly frames: number;
  readonly p50FrameMs: number;
  readonly p95FrameMs: number;
  readonly maxFrameMs: number;
}

declare global {
  interface Window {
    customerListBenchResult?: ListFigures;
  }
}

const ROWS = 5000;
const FRAMES = 240;
const STEP_PX = 90;

function conversations(): Conversation[] {
  const start = Date.UTC(2024, 0, 17, 15, 0);
  return Array.from({ length: ROWS }, (_, i) => {
    const phone = String(5125500000 + i);
    const dateTime = new Date(start - i * 60_000);
    return new Conversation({
      id: `1${phone}_dlr-north`,
      name: `+1${phone}`,
      avatar: "",
      userId: "u1",
      dateTime,
      isGroup: true,
      members: [],
      time: "1 min ago",
      latestMessage: `Question ${String(i + 1)} about the car`,
      unRead: i % 3,
      phone: `(512) 550-${String(i).padStart(4, "0")}`,
    });
  });
}

const nextFrame = () =>
  new Promise<number>((resolve) => requestAnimationFrame(resolve));

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return (
    sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0
  );
}

async function run(): Promise<ListFigures> {
  const list = conversations();
  const root = createRoot(document.getElementById("root") as HTMLElement);
  await nextFrame();
  const started = performance.now();
  flushSync(() => {
    root.render(
      <ConversationList
        conversations={list}
        onTap={() => undefined}
        onLongPress={() => undefined}
      />,
    );
  });
  await nextFrame();
  await nextFrame();
  const firstRenderMs = performance.now() - started;

  const scroller = document.querySelector<HTMLElement>(
    "[data-testid=customer-conversation-list]",
  );
  if (!scroller) throw new Error("the list did not render");
  // A frame's work: from its scroll event (the list's own update) through
  // the frame's callbacks, style, layout and paint, to the first task after.
  const works: number[] = [];
  let frameStart: number | undefined;
  window.addEventListener(
    "scroll",
    () => {
      frameStart ??= performance.now();
    },
    { capture: true },
  );
  const channel = new MessageChannel();
  let settled: (() => void) | undefined;
  channel.port1.onmessage = () => {
    if (frameStart !== undefined) works.push(performance.now() - frameStart);
    frameStart = undefined;
    settled?.();
  };
  for (let i = 0; i < FRAMES; i++) {
    await nextFrame();
    const done = new Promise<void>((resolve) => {
      settled = resolve;
    });
    requestAnimationFrame(() => {
      channel.port2.postMessage(0);
    });
    scroller.scrollTop += STEP_PX;
    await done;
  }
  return {
    rows: ROWS,
    firstRenderMs,
    frames: works.length,
    p50FrameMs: percentile(works, 0.5),
    p95FrameMs: percentile(works, 0.95),
    maxFrameMs: Math.max(...works),
  };
}

run().then(
  (figures) => {
    window.customerListBenchResult = figures;
  },
  (error: unknown) => {
    console.error(error);
  },
);
