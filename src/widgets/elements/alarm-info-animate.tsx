import "./elements.css";

import type { ReactNode } from "react";

import { cssEasing, elasticOut } from "../curves";

const PERIOD_MS = 700;

const ELASTIC_OUT = cssEasing(elasticOut, 40);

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
