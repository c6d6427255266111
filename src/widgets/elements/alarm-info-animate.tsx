import "./elements.css";

import type { ReactNode } from "react";

const PERIOD_MS = 700;

/** Overshoots its end and settles, like a spring let go. */
function elasticOut(t: number, period = 0.4): number {
  const s = period / 4;
  return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

/** The elastic curve as a CSS easing, sampled finely enough to look smooth. */
const ELASTIC_OUT = `linear(${Array.from({ length: 41 }, (_, i) =>
  i === 40 ? 1 : Number(elasticOut(i / 40).toFixed(4)),
).join(", ")})`;

/** Pulses its child between a quarter and three quarters of its size. */
export function AlarmInfoAnimate({ children }: { children: ReactNode }) {
  return (
    <div
      className="alarm-info-animate"
      style={{
        animationDuration: `${PERIOD_MS}ms`,
        animationTimingFunction: ELASTIC_OUT,
      }}
    >
      {children}
    </div>
  );
}
