import "./media.css";

import { type ReactNode, useState } from "react";

import { printLog } from "../../utils/logger";
import { useLocalMediaUrl } from "./local-media-url";
import { MediaPlayer } from "./media-player";
import { mediaDisplay, playerSource } from "./media-source";

export const LOAD_THUMBNAIL_ERROR = "Load Thumbnail Error";

export interface MediaLoaderProps {
  /** A network address or a local media path. */
  readonly url: string;
  readonly thumbnail?: string;
}

/**
 * One media item: a photo as an image, a video in the player, optionally
 * behind its thumbnail. The player is made only when it is what shows.
 */
export function MediaLoader({ url, thumbnail }: MediaLoaderProps) {
  const display = mediaDisplay(url, thumbnail);
  const [failedFor, setFailedFor] = useState<string>();
  const failed = failedFor === `${url} ${thumbnail ?? ""}`;
  const fail = (what: string) => {
    printLog(`${what} failed to load`, { key: "mediaLoader" });
    setFailedFor(`${url} ${thumbnail ?? ""}`);
  };
  const player = <MediaPlayer source={playerSource(url)} poster={thumbnail} />;

  switch (display) {
    case "player":
      return player;
    case "thumbnail":
      return failed || thumbnail === undefined ? (
        player
      ) : (
        <CoverImage src={thumbnail} onError={() => fail(thumbnail)} />
      );
    case "networkImage":
      return failed ? (
        <div className="media-loader__error">{LOAD_THUMBNAIL_ERROR}</div>
      ) : (
        <CoverImage src={url} onError={() => fail(url)} />
      );
    case "localImage":
      return <LocalImage key={url} path={url} fallback={player} />;
  }
}

function CoverImage({ src, onError }: { src: string; onError: () => void }) {
  return (
    <img
      className="media-loader__image"
      src={src}
      alt=""
      referrerPolicy="no-referrer"
      onError={onError}
    />
  );
}

/** A local file as an image, or `fallback` once it is not one (a video). */
function LocalImage({ path, fallback }: { path: string; fallback: ReactNode }) {
  const { url, failed } = useLocalMediaUrl(path);
  const [notAnImage, setNotAnImage] = useState(false);
  if (failed || notAnImage) return fallback;
  if (url === undefined) return <div className="media-loader__image" />;
  return <CoverImage src={url} onError={() => setNotAnImage(true)} />;
}
