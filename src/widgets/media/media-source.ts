/** What the video player plays for one media address. */
export type PlayerSource =
  | { readonly kind: "network"; readonly url: string }
  | { readonly kind: "youtube"; readonly url: string }
  | { readonly kind: "vimeo"; readonly id: string }
  | { readonly kind: "file"; readonly path: string };

/** What a media tile shows first; each falls back as its comment says. */
export type MediaDisplay =
  /** The thumbnail; the player when it cannot load. */
  | "thumbnail"
  /** The local file as an image; the player when it is not one. */
  | "localImage"
  | "player"
  /** The address as an image; "Load Thumbnail Error" when it is not one. */
  | "networkImage";

// Case-sensitive, as media addresses are written.
const VIMEO = /vimeo.*(?:\/|clip_id=)([0-9a-z]*)/;

/** Plain http counts as the network too: it never names a local file. */
export function isNetworkAddress(url: string): boolean {
  return url.startsWith("https://") || url.startsWith("http://");
}

export function playerSource(url: string): PlayerSource {
  if (!isNetworkAddress(url)) return { kind: "file", path: url };
  const lower = url.toLowerCase();
  if (lower.includes("youtube.com") || lower.includes("youtu.be")) {
    return { kind: "youtube", url };
  }
  const vimeo = VIMEO.exec(url);
  if (vimeo) return { kind: "vimeo", id: vimeo[1] ?? "" };
  return { kind: "network", url };
}

export function mediaDisplay(url: string, thumbnail?: string): MediaDisplay {
  if (thumbnail !== undefined) return "thumbnail";
  if (!isNetworkAddress(url)) return "localImage";
  return url.endsWith(".mp4") ? "player" : "networkImage";
}

const YOUTUBE_ID = /^[A-Za-z0-9_-]{6,}$/;

/** The video id of a YouTube address, or undefined when it names none. */
export function youtubeId(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  const host = parsed.hostname.toLowerCase();
  const segments = parsed.pathname.split("/").filter((s) => s !== "");
  let id: string | undefined;
  if (host === "youtu.be" || host.endsWith(".youtu.be")) {
    id = segments[0];
  } else if (host === "youtube.com" || host.endsWith(".youtube.com")) {
    id =
      parsed.searchParams.get("v") ??
      (["embed", "shorts", "live", "v"].includes(segments[0] ?? "")
        ? segments[1]
        : undefined);
  }
  return id !== undefined && YOUTUBE_ID.test(id) ? id : undefined;
}

/** The embed page that plays a YouTube or Vimeo source, if it names a video. */
export function embedUrl(source: PlayerSource): string | undefined {
  if (source.kind === "youtube") {
    const id = youtubeId(source.url);
    return id && `https://www.youtube-nocookie.com/embed/${id}`;
  }
  if (source.kind === "vimeo") {
    return source.id === ""
      ? undefined
      : `https://player.vimeo.com/video/${source.id}`;
  }
  return undefined;
}
