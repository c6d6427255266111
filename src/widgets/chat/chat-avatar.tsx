import "./chat.css";

import { IonIcon, IonSpinner } from "@ionic/react";
import { imageOutline } from "ionicons/icons";
import { useState } from "react";

import { registerLogoutHook } from "../../utils/logout-hooks";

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

// Pictures this session has drawn. They show at once from the browser's
// cache, as from an image cache: no spinner (an Ionic element, costly to
// make in every new row of a scrolling list) stands in for them.
const drawn = new Set<string>();
registerLogoutHook(() => {
  drawn.clear();
});

/** A person's or a conversation's round picture, or its initial. */
export function ChatAvatar({
  avatar,
  name,
  height,
  width,
  isOnline,
}: ChatAvatarProps) {
  const [loadedNow, setLoaded] = useState<string>();
  const [failed, setFailed] = useState<string>();
  const loaded = avatar !== undefined && drawn.has(avatar) ? avatar : loadedNow;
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
                onLoad={() => {
                  drawn.add(avatar);
                  setLoaded(avatar);
                }}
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
