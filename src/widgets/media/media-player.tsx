/*
 * Plays one media source, choosing the player by its kind: an embed for YouTube and Vimeo, a video
 * element for a network address, and the same element for a local file once its path has become a
 * URL. The video elements share one module-wide count of running videos, and the screen is kept
 * awake while it is above zero. Embeds take no part in that count. An address without an embed, a
 * failed local lookup and a playback error all end in the same failure text.
 */
import "./media.css";

import { useEffect, useRef, useState } from "react";

import { platform } from "../../platform/platform";
import { printLog } from "../../utils/logger";
import { useLocalMediaUrl } from "./local-media-url";
import { embedUrl, type PlayerSource } from "./media-source";

export const CANNOT_PLAY = "This video cannot be played";

/**
 * Shared by all mounted videos: with two playing, pausing one leaves 1, so the screen still stays
 * on.
 */
let playing = 0;

/** The screen stays on while any video plays. */
function playingChanged(delta: 1 | -1): void {
  playing = Math.max(0, playing + delta);
  const keepAwake = platform().keepAwake;
  const change = playing > 0 ? keepAwake.keepAwake() : keepAwake.allowSleep();
  change.catch((error: unknown) => printLog(error, { key: "mediaPlayer" }));
}

export interface MediaPlayerProps {
  readonly source: PlayerSource;
  /** A cover image shown before playing. */
  readonly poster?: string;
}

/**
 * The video player: network and local videos in the WebView's own player,
 * YouTube and Vimeo in their embeds. Nothing plays by itself or loops; a
 * source it cannot open says so inside the player.
 */
export function MediaPlayer({ source, poster }: MediaPlayerProps) {
  if (source.kind === "youtube" || source.kind === "vimeo") {
    const embed = embedUrl(source);
    if (embed === undefined) return <PlayerFailure />;
    return (
      <iframe
        className="media-player media-player--embed"
        src={embed}
        title={source.kind === "youtube" ? "YouTube video" : "Vimeo video"}
        allow="encrypted-media; fullscreen; picture-in-picture"
        allowFullScreen
        referrerPolicy="strict-origin-when-cross-origin"
      />
    );
  }
  return source.kind === "file" ? (
    <LocalVideo path={source.path} poster={poster} />
  ) : (
    <Video src={source.url} poster={poster} />
  );
}

function LocalVideo({ path, poster }: { path: string; poster?: string }) {
  const { url, failed } = useLocalMediaUrl(path);
  if (failed) return <PlayerFailure />;
  // The URL is still being worked out, so an empty box holds the player's place.
  if (url === undefined) return <div className="media-player" />;
  return <Video src={url} poster={poster} />;
}

function Video({ src, poster }: { src: string; poster?: string }) {
  // Holds the address that failed rather than a flag, so a new `src` gets its own try without any
  // reset.
  const [failed, setFailed] = useState<string>();
  // A ref, because the unmount cleanup must read the latest value and a change needs no redraw.
  const isPlaying = useRef(false);
  const setPlaying = (now: boolean) => {
    // The end of a video fires both pause and ended; without this check it would be subtracted
    // twice.
    if (isPlaying.current === now) return;
    isPlaying.current = now;
    playingChanged(now ? 1 : -1);
  };
  // A video removed while playing has no handler left to report a pause, so its share of the count
  // is given back here.
  useEffect(
    () => () => {
      if (isPlaying.current) playingChanged(-1);
    },
    [],
  );
  if (failed === src) return <PlayerFailure />;
  return (
    <video
      className="media-player"
      src={src}
      poster={poster}
      controls
      playsInline
      preload="metadata"
      onPlay={() => setPlaying(true)}
      onPause={() => setPlaying(false)}
      onEnded={() => setPlaying(false)}
      onError={() => {
        printLog(`cannot play ${src}`, { key: "mediaPlayer" });
        setPlaying(false);
        setFailed(src);
      }}
    />
  );
}

function PlayerFailure() {
  return (
    <div className="media-player media-player--failure" role="status">
      {CANNOT_PLAY}
    </div>
  );
}
