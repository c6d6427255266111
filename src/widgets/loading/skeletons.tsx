import "./skeletons.css";

import { IonIcon, IonSkeletonText } from "@ionic/react";
import { cloudUploadOutline, send } from "ionicons/icons";
import { useState } from "react";

/** Enough rows to fill a phone's screen; the list has no end of its own. */
const ROWS = 14;

/** `min` plus a random whole number in [0, max − min). */
export function random(min: number, max: number): number {
  return min + Math.floor(Math.random() * (max - min));
}

function Bar({ width, height }: { width: number | string; height: number }) {
  return (
    <IonSkeletonText
      animated
      className="skeleton-bar"
      style={{ width, height }}
    />
  );
}

function ConversationRow() {
  return (
    <div className="skeleton-row">
      <IonSkeletonText animated className="skeleton-avatar" />
      <div className="skeleton-row__lines">
        <Bar width={100} height={10} />
        <Bar width="100%" height={10} />
      </div>
    </div>
  );
}

/** Stands for a conversation list while it loads. */
export function ConversationLoading() {
  return (
    <div
      className="skeleton-page skeleton-page--conversations"
      aria-busy="true"
    >
      {Array.from({ length: ROWS }, (_, i) => (
        <ConversationRow key={i} />
      ))}
    </div>
  );
}

interface Bubble {
  readonly width: number;
  readonly height: number;
  readonly atEnd: boolean;
}

function drawBubble(): Bubble {
  return {
    width: random(100, 200),
    height: random(45, 100),
    // An even number puts the bubble at the start, an odd one at the end.
    atEnd: random(45, 100) % 2 === 1,
  };
}

/** Stands for a message thread while it loads: header, bubbles, composer. */
export function MessageLoading() {
  const [bubbles] = useState(() => Array.from({ length: ROWS }, drawBubble));
  return (
    <div className="skeleton-page skeleton-page--messages" aria-busy="true">
      <ConversationRow />
      <div className="skeleton-messages">
        {bubbles.map((bubble, i) => (
          <div
            key={i}
            className={`skeleton-row${bubble.atEnd ? " skeleton-row--end" : ""}`}
            data-testid="skeleton-message"
          >
            <IonSkeletonText animated className="skeleton-avatar" />
            <IonSkeletonText
              animated
              className="skeleton-bubble"
              style={{ width: bubble.width, height: bubble.height }}
            />
          </div>
        ))}
      </div>
      <div className="skeleton-row skeleton-composer">
        <IonIcon
          icon={cloudUploadOutline}
          className="skeleton-composer__upload"
        />
        <Bar width="100%" height={40} />
        <IonIcon icon={send} className="skeleton-composer__send" />
      </div>
    </div>
  );
}
