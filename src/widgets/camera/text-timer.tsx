import "./camera.css";

import { toHoursMinutesSeconds } from "../../utils/date-time";
import { QuarterTurn, VideoMode } from "./camera-modes";

export interface TextTimerProps {
  readonly turn: QuarterTurn;
  readonly seconds: number;
  readonly mode: VideoMode;
}

/** The recording time, upright for the way the phone is held. */
export function TextTimer({ turn, seconds, mode }: TextTimerProps) {
  const upright = turn === QuarterTurn.portraitUp;
  return (
    <div
      className={`text-timer${mode === VideoMode.PAUSED ? " text-timer--paused" : ""}`}
      style={{ width: upright ? 70 : 20, height: upright ? 20 : 70 }}
      role="timer"
    >
      <span
        className="text-timer__text"
        style={{ transform: `rotate(${(turn.code ?? 0) * 90}deg)` }}
      >
        {toHoursMinutesSeconds(seconds * 1000)}
      </span>
    </div>
  );
}
