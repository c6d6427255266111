import "./loading.css";

import { IonSpinner } from "@ionic/react";
import type { ReactNode } from "react";

const RADIUS = 40;
const LINE_WIDTH = 5;
// The arc runs along the middle of the line.
const ARC_RADIUS = RADIUS - LINE_WIDTH / 2;
const CIRCUMFERENCE = 2 * Math.PI * ARC_RADIUS;

export interface LoadingProps {
  /** A spinner; otherwise a ring filled to `percent`. */
  readonly spinning?: boolean;
  /** 0 to 1; values outside are drawn as the nearest end. */
  readonly percent?: number;
  readonly centerText?: ReactNode;
}

/** A centred wait indicator: a spinner, or a percentage ring. */
export function Loading({
  spinning = false,
  percent = 0,
  centerText,
}: LoadingProps) {
  if (spinning) {
    return (
      <div className="loading">
        <IonSpinner name="circular" className="loading__spinner" />
      </div>
    );
  }
  const shown = Math.min(1, Math.max(0, Number.isNaN(percent) ? 0 : percent));
  return (
    <div className="loading">
      <div
        className="loading__ring"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(shown * 100)}
      >
        <svg
          width={2 * RADIUS}
          height={2 * RADIUS}
          viewBox={`0 0 ${2 * RADIUS} ${2 * RADIUS}`}
        >
          <circle
            className="loading__arc"
            cx={RADIUS}
            cy={RADIUS}
            r={ARC_RADIUS}
            fill="none"
            strokeWidth={LINE_WIDTH}
            strokeLinecap="butt"
            strokeDasharray={CIRCUMFERENCE}
            strokeDashoffset={CIRCUMFERENCE * (1 - shown)}
            transform={`rotate(-90 ${RADIUS} ${RADIUS})`}
          />
        </svg>
        {centerText !== undefined && (
          <div className="loading__center">{centerText}</div>
        )}
      </div>
    </div>
  );
}

/** The last row of a list while its next page loads. */
export function BottomLoader() {
  return (
    <div className="bottom-loader">
      <IonSpinner name="circular" />
    </div>
  );
}
