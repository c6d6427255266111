// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";

import { QuarterTurn, VideoMode } from "./camera-modes";
import { TextTimer } from "./text-timer";

afterEach(cleanup);

describe("the recording badge", () => {
  it.each([
    [0, "00:00:00"],
    [59, "00:00:59"],
    [3725, "01:02:05"],
    [360000, "100:00:00"],
  ])("shows %i seconds as %s", (seconds, text) => {
    render(
      <TextTimer
        turn={QuarterTurn.landscapeLeft}
        seconds={seconds}
        mode={VideoMode.STARTED}
      />,
    );
    expect(screen.getByRole("timer").textContent).toBe(text);
  });

  it.each([
    [QuarterTurn.landscapeLeft, VideoMode.STARTED, "90deg", "20px", false],
    [QuarterTurn.landscapeRight, VideoMode.PAUSED, "270deg", "20px", true],
    [QuarterTurn.portraitUp, VideoMode.STARTED, "0deg", "70px", false],
  ])("stands upright for %s", (turn, mode, rotation, width, paused) => {
    render(<TextTimer turn={turn} seconds={1} mode={mode} />);
    const badge = screen.getByRole("timer");
    expect(badge.style.width).toBe(width);
    expect(badge.className.includes("--paused")).toBe(paused);
    expect((badge.firstChild as HTMLElement).style.transform).toBe(
      `rotate(${rotation})`,
    );
  });
});
