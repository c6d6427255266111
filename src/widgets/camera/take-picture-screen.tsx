/*
 * Draws the session's state and turns touches into calls on the session, which holds all capture
 * state; the components here keep only the selected tab and the fingers in progress. A state
 * change comes back through the subscription and redraws the screen. While the mode is WAIT the
 * bottom shows the photo and video tabs, otherwise the pause or resume and stop buttons. The
 * middle area reads pinches and taps from raw pointer events.
 */
import "./camera.css";

import { IonIcon, IonSpinner, IonToast } from "@ionic/react";
import {
  camera as cameraIcon,
  flash,
  flashOff,
  pause,
  play,
  videocam,
} from "ionicons/icons";
import {
  type PointerEvent as ReactPointerEvent,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";

import { QuarterTurn, VideoMode } from "./camera-modes";
import { CameraPreview } from "./camera-preview";
import type { TakePictureSession } from "./take-picture-session";
import { TextTimer } from "./text-timer";

/**
 * Turns the icons by quarter turns, clockwise: 1 gives 90 degrees, 3 gives 270.
 */
const turned = (quarterTurns: number) => ({
  transform: `rotate(${quarterTurns * 90}deg)`,
});

/** The capture screen over its session. */
export function TakePictureScreen({
  session,
}: {
  readonly session: TakePictureSession;
}) {
  // React compares snapshots by identity, so session.state must stay the same object until
  // something changes, or the screen would render without end. The inline subscribe function is
  // new on each render, which makes React subscribe again each time.
  const view = useSyncExternalStore(
    (listener) => session.subscribe(listener),
    () => session.state,
  );
  if (!view.ready) {
    return (
      <div className="take-picture take-picture--waiting">
        <IonSpinner name="circular" />
      </div>
    );
  }
  // Without a stream the failure text takes the preview's place, but the controls stay. The timer
  // sits on the right for one quarter turn and on the left for any other value.
  return (
    <div className="take-picture" data-quarter-turns={view.quarterTurns}>
      {view.stream ? (
        // Covering the screen keeps the frame's shape; the overflow is cut.
        <CameraPreview stream={view.stream} className="take-picture__preview" />
      ) : (
        <p className="take-picture__failure" role="alert">
          The camera could not be opened. Allow Quillark to use the camera and
          try again.
        </p>
      )}
      <div className="take-picture__controls">
        <div className="take-picture__top">
          <button
            type="button"
            className="take-picture__icon-button"
            aria-label={view.flashOn ? "Flash on" : "Flash off"}
            style={turned(view.quarterTurns)}
            onClick={() => session.onFlashChange()}
          >
            <IonIcon icon={view.flashOn ? flash : flashOff} />
          </button>
        </div>
        <GestureArea session={session}>
          {view.videoMode !== VideoMode.WAIT && (
            <div
              className={`take-picture__timer take-picture__timer--${view.quarterTurns === 1 ? "right" : "left"}`}
            >
              <TextTimer
                turn={
                  view.quarterTurns === 1
                    ? QuarterTurn.landscapeLeft
                    : QuarterTurn.landscapeRight
                }
                seconds={view.seconds}
                mode={view.videoMode}
              />
            </div>
          )}
        </GestureArea>
        <div className="take-picture__bottom">
          {view.videoMode === VideoMode.WAIT ? (
            <CaptureTabs session={session} quarterTurns={view.quarterTurns} />
          ) : (
            <div className="take-picture__recording">
              <button
                type="button"
                className="take-picture__round take-picture__round--white"
                aria-label={
                  view.videoMode === VideoMode.STARTED ? "Pause" : "Resume"
                }
                onClick={() => void session.takeAVideo()}
              >
                <IonIcon
                  icon={view.videoMode === VideoMode.STARTED ? pause : play}
                />
              </button>
              <button
                type="button"
                className="take-picture__round take-picture__round--red"
                aria-label="Stop"
                onClick={() => void session.doneRecord()}
              >
                <span className="take-picture__stop-square" />
              </button>
            </div>
          )}
        </div>
      </div>
      {view.snackBar !== undefined && (
        <IonToast
          isOpen
          message={view.snackBar}
          color="danger"
          position="bottom"
          duration={4000}
        />
      )}
    </div>
  );
}

function CaptureTabs({
  session,
  quarterTurns,
}: {
  readonly session: TakePictureSession;
  readonly quarterTurns: number;
}) {
  // This component is unmounted while a recording runs, so the choice is lost and the video tab is
  // selected again afterwards.
  const [tab, setTab] = useState<"photo" | "video">("video");
  return (
    <div className="take-picture__tabs">
      <div className="take-picture__tab-bar" role="tablist">
        {(
          [
            ["photo", cameraIcon, "Photo"],
            ["video", videocam, "Video"],
          ] as const
        ).map(([name, icon, label]) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={tab === name}
            aria-label={label}
            className={`take-picture__tab${tab === name ? " take-picture__tab--selected" : ""}`}
            onClick={() => setTab(name)}
          >
            <IonIcon icon={icon} style={turned(quarterTurns)} />
          </button>
        ))}
      </div>
      {tab === "photo" ? (
        <button
          type="button"
          className="take-picture__round take-picture__round--grey"
          aria-label="Take a photo"
          onClick={() => void session.takeAPhoto()}
        >
          <span className="take-picture__shutter-disc" />
        </button>
      ) : (
        <button
          type="button"
          className="take-picture__round take-picture__round--white"
          aria-label="Record a video"
          onClick={() => void session.takeAVideo()}
        >
          <span className="take-picture__record-dot" />
        </button>
      )}
    </div>
  );
}

/**
 * How far a finger may drift and still count as a tap: a move of 6 by 8 is exactly 10 and passes,
 * 8 by 8 is about 11.3 and does not.
 */
const TAP_SLOP_PX = 10;

/** Pinch to zoom and tap to focus, over the middle of the screen. */
function GestureArea({
  session,
  children,
}: {
  readonly session: TakePictureSession;
  readonly children: React.ReactNode;
}) {
  // The fingers now down, by pointer id. Refs rather than state, because moves come often and
  // nothing drawn depends on them.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The distance between the fingers when the pinch began; undefined while there is none.
  const pinch = useRef<number | undefined>(undefined);
  // Where a possible tap started; cleared as soon as the gesture turns out to be something else.
  const tap = useRef<{ x: number; y: number } | undefined>(undefined);

  const spread = () => {
    // The first two pointers in the order they landed, as updating a Map entry keeps its place.
    // Points 30 apart across and 40 down give 50; fewer than two give 0.
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const down = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.set(event.pointerId, {
      x: event.clientX,
      y: event.clientY,
    });
    if (pointers.current.size === 2) {
      // A second finger rules out a tap for good, so lifting both after a pinch does not move the
      // focus.
      tap.current = undefined;
      pinch.current = spread();
      session.onScaleStart();
    } else if (pointers.current.size === 1) {
      tap.current = { x: event.clientX, y: event.clientY };
    }
  };

  const move = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves with no button held; only pointers that went down here are tracked.
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, {
      x: event.clientX,
      y: event.clientY,
    });
    const start = tap.current;
    if (
      start &&
      Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP_PX
    ) {
      // Dropped rather than rechecked on release, so a drag that returns to its start is still no
      // tap.
      tap.current = undefined;
    }
    // The scale is relative to the start of the pinch, not to the last move: 100 apart at first
    // and 150 now gives 1.5. A starting distance of 0 is skipped, as it can't be divided by.
    if (pinch.current && pointers.current.size === 2) {
      void session.onScaleUpdate(spread() / pinch.current);
    }
  };

  const up = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = undefined;
    const start = tap.current;
    tap.current = undefined;
    // Only the last finger to lift can complete a tap, and only if its start is still remembered.
    if (start && pointers.current.size === 0) {
      // The event's position is relative to the window, so the area's corner is subtracted: a tap
      // at 200 in an area whose top is at 80 becomes 120. The size goes along so that the point
      // can be related to the whole area.
      const box = event.currentTarget.getBoundingClientRect();
      session.onTapFocus(
        event.clientX - box.left,
        event.clientY - box.top,
        box.width,
        box.height,
      );
    }
  };

  return (
    <div
      className="take-picture__middle"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={(event) => {
        // The browser took the pointer away, so nothing was tapped: the gesture is forgotten
        // without setting the focus.
        pointers.current.delete(event.pointerId);
        pinch.current = undefined;
        tap.current = undefined;
      }}
    >
      {children}
    </div>
  );
}
