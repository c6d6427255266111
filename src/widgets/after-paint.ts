import { useEffect, useState } from "react";

/**
 * False until the frame after the view's first commit has been painted:
 * for a part nobody can see yet (a closed menu under its page), so its
 * elements do not delay the page's first paint. A message posted from a
 * frame's callback arrives after that frame's paint.
 */
export function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      setPainted(true);
    };
    const frame = requestAnimationFrame(() => {
      channel.port2.postMessage(undefined);
    });
    return () => {
      cancelAnimationFrame(frame);
      channel.port1.close();
    };
  }, []);
  return painted;
}
