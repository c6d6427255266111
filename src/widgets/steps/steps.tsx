import "./steps.css";

import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";

import { cssEasing, elasticInOut } from "../curves";
import type { StepTile } from "./step-tile";
import type { StepsController } from "./steps-controller";

export const STEPS_OPEN_MS = 450;
const OPENING = cssEasing(elasticInOut);

export interface StepsProps {
  readonly controller: StepsController;
  /** At least one. */
  readonly steps: readonly StepTile[];
}

/**
 * Shows the current step of a step dialog: its header, its scrolling body
 * and its footer on the scaffold colour, grown in with a spring when the
 * dialog opens.
 */
export function Steps({ controller, steps }: StepsProps) {
  useState(() => {
    for (const step of steps) step.setController(controller);
    controller.install(steps);
    return undefined;
  });
  useSyncExternalStore(
    controller.subscribe,
    () => controller.version,
    () => controller.version,
  );

  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (typeof element?.animate !== "function") return;
    const opening = element.animate(
      [{ transform: "scale(0)" }, { transform: "scale(1)" }],
      { duration: STEPS_OPEN_MS, easing: OPENING },
    );
    return () => opening.cancel();
  }, []);

  // The controller serves this dialog only; a remount within the same
  // commit (a development double render) keeps it.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) controller.dispose();
      });
    };
  }, [controller]);

  const step = controller.steps[controller.currentIndex];
  if (!step) return null;
  const header = step.header();
  return (
    <div className="steps" ref={box}>
      {header !== undefined && header !== null && (
        <div className="steps__header">{header}</div>
      )}
      <div
        className={`steps__body${header === undefined || header === null ? " steps__body--first" : ""}`}
      >
        {step.build()}
      </div>
      <div className="steps__footer">{step.footer()}</div>
    </div>
  );
}
