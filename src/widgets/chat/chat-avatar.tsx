import "./chat.css";

import { IonIcon, IonSpinner } from "@ionic/react";
import { imageOutline } from "ionicons/icons";
import { useState } from "react";

export interface ChatAvatarProps {
  readonly avatar?: string;
  readonly name?: string;
  readonly height: number;
  readonly width: number;
  /** Green when true, yellow when false; no dot when absent. */
  readonly isOnline?: boolean;
}

// Made once: making one costs more than drawing a row.
let graphemes: Intl.Segmenter | undefined;

/** The first character as a person reads it: "é" or an emoji whole. */
function firstCharacter(name: string): string {
  graphemes ??= new Intl.Segmenter();
  const [first] = graphemes.segment(name);
  return first?.segment ?? "";
}

/** A person's or a conversation's round picture, or its initial. */
export function ChatAvatar({
  avatar,
  name,
  height,
  width,
  isOnline,
}: ChatAvatarProps) {
  const [loaded, setLoaded] = useState<string>();
  const [failed, setFailed] = useState<string>();
  return (
    <span className="chat-avatar" style={{ height, width }}>
      {avatar === undefined || avatar === "" ? (
        <span className="chat-avatar__initial">
          {name ? firstCharacter(name) : ""}
        </span>
      ) : (
        <span className="chat-avatar__picture">
          {failed === avatar ? (
            <IonIcon icon={imageOutline} aria-label="No picture" />
          ) : (
            <>
              {loaded !== avatar && <IonSpinner name="circular" />}
              <img
                src={avatar}
                alt=""
                className={loaded === avatar ? "" : "chat-avatar__img--loading"}
                onLoad={() => setLoaded(avatar)}
                onError={() => setFailed(avatar)}
              />
            </>
          )}
        </span>
      )}
      {isOnline !== undefined && (
        <span
          className={`chat-avatar__dot chat-avatar__dot--${isOnline ? "online" : "away"}`}
          role="img"
          aria-label={isOnline ? "Available" : "Away"}
        />
      )}
    </span>
  );
}
