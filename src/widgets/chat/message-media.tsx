import "./chat.css";

import { useState } from "react";

import type { Message } from "../../models/ui/chat/message";
import { HeroMediaFile, heroTagProps } from "../media/hero-media-file";
import { isFetchableLink, uniqueLinks } from "./link-pattern";

/**
 * The pictures a message links to, each once. Only absolute https links are
 * tried; one that is not a picture shows nothing.
 */
export function MessageMedia({ message }: { readonly message: Message }) {
  const [shown, setShown] = useState<string>();
  const links = uniqueLinks(message.content).filter(isFetchableLink);
  if (links.length === 0) return null;
  return (
    <div className="message-media">
      {links.map((link) => (
        <MediaTile key={link} url={link} onTap={() => setShown(link)} />
      ))}
      {shown !== undefined && (
        <HeroMediaFile
          tag={shown}
          url={shown}
          onClose={() => setShown(undefined)}
        />
      )}
    </div>
  );
}

function MediaTile({ url, onTap }: { url: string; onTap: () => void }) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">(
    "loading",
  );
  if (state === "failed") return null;
  return (
    <button
      type="button"
      className={`message-media__tile${state === "loading" ? " message-media__tile--loading" : ""}`}
      aria-label="Open picture"
      onClick={onTap}
      {...heroTagProps(url)}
    >
      <img
        src={url}
        alt=""
        referrerPolicy="no-referrer"
        onLoad={() => setState("loaded")}
        onError={() => setState("failed")}
      />
    </button>
  );
}
