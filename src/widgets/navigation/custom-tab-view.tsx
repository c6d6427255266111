/*
 * Draws a segment bar and the pages it controls, both built by index through the caller's two
 * functions, around one selected index held as state. A change the user makes comes in through the
 * segment's change event and goes to the owner at once. A change of `count` or `startPosition` is
 * settled during render instead, and a correction the owner must hear of waits in `report` for the
 * next animation frame.
 */
import "./navigation.css";

import {
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
} from "@ionic/react";
import { type ReactNode, useEffect, useId, useState } from "react";

export interface CustomTabViewProps {
  readonly count: number;
  readonly tabBuilder: (index: number) => ReactNode;
  readonly pageBuilder: (index: number) => ReactNode;
  /** The tab that has become current, once it has settled. */
  readonly onPosition?: (index: number) => void;
  readonly startPosition?: number;
}

interface Settings {
  readonly count: number;
  readonly startPosition: number | undefined;
}

/** The last valid tab for `position` among `count` tabs. */
export function clampPosition(position: number, count: number): number {
  // Position 2 of 2 tabs becomes 1. Without tabs the result is 0, not -1, so the state holds a
  // usable index when tabs return.
  return position > count - 1 ? Math.max(count - 1, 0) : position;
}

/**
 * A tab bar over swipeable pages whose number may change while shown (as
 * dealerships arrive); the selected tab stays valid across such changes.
 */
export function CustomTabView({
  count,
  tabBuilder,
  pageBuilder,
  onPosition,
  startPosition,
}: CustomTabViewProps) {
  const id = useId();
  const [position, setPosition] = useState(startPosition ?? 0);
  // The props already dealt with; a difference from the current ones marks a change.
  const [settings, setSettings] = useState<Settings>({ count, startPosition });
  // A position the owner must hear of once the change is on screen.
  const [report, setReport] = useState<{ position: number }>();

  // Setting state during render makes React render again before anything is shown, so an index
  // past the last tab doesn't reach the screen. Storing the new settings ends the repetition.
  if (settings.count !== count || settings.startPosition !== startPosition) {
    let next = position;
    if (settings.count === count) {
      if (startPosition !== undefined) {
        next = startPosition;
        setReport({ position: next });
      }
    } else {
      if (startPosition !== undefined) next = startPosition;
      // With position 2 and the count going from 3 to 2, `next` becomes 1 and is reported; a
      // position that still fits is not.
      const clamped = clampPosition(next, count);
      if (clamped !== next) setReport({ position: clamped });
      next = clamped;
    }
    setSettings({ count, startPosition });
    setPosition(next);
  }

  useEffect(() => {
    if (!report || !onPosition) return;
    const frame = requestAnimationFrame(() => onPosition(report.position));
    return () => cancelAnimationFrame(frame);
  }, [report, onPosition]);

  // Has to stay below the hooks, which React needs in the same order on each render.
  if (count < 1)
    return <div className="custom-tab-view custom-tab-view--empty" />;
  const tabs = Array.from({ length: count }, (_, index) => index);
  const contentId = (index: number) => `${id}-tab-${index}`;
  return (
    <div className="custom-tab-view">
      <IonSegment
        scrollable
        className="custom-tab-view__tabs"
        value={position}
        onIonChange={(event) => {
          const index = Number(event.detail.value);
          // A change naming the tab already selected is not reported again.
          if (Number.isNaN(index) || index === position) return;
          setPosition(index);
          onPosition?.(index);
        }}
      >
        {tabs.map((index) => (
          <IonSegmentButton
            key={index}
            value={index}
            contentId={contentId(index)}
            className="custom-tab-view__tab"
          >
            {tabBuilder(index)}
          </IonSegmentButton>
        ))}
      </IonSegment>
      <IonSegmentView className="custom-tab-view__pages">
        {tabs.map((index) => (
          <IonSegmentContent key={index} id={contentId(index)}>
            {pageBuilder(index)}
          </IonSegmentContent>
        ))}
      </IonSegmentView>
    </div>
  );
}
