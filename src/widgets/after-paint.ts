import { useEffect, useState } from "react";

/**
 * Runs `work` once the next frame has been painted: a message posted from
 * a frame's callback arrives after that frame's paint. The function
 * returned cancels it.
 */
export function afterNextPaint(work: () => void): () => void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    work();
  };
  const frame = requestAnimationFrame(() => {
    channel.port2.postMessage(undefined);
  });
  return () => {
    cancelAnimationFrame(frame);
    channel.port1.close();
  };
}

/**
 * False until the frame after the view's first commit has been painted:
 * for a part nobody can see yet (a closed menu under its page), so its
 * elements do not delay the page's first paint.
 */
export function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(
    () =>
      afterNextPaint(() => {
        setPainted(true);
      }),
    [],
  );
  return painted;
}
