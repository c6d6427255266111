// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";

import { setupIonicForTests } from "../../test/ionic";
import { LOAD_THUMBNAIL_ERROR, MediaLoader } from "./media-loader";
import { CANNOT_PLAY } from "./media-player";
import { embedUrl, mediaDisplay, playerSource } from "./media-source";

beforeAll(setupIonicForTests);
afterEach(cleanup);

describe("what a media address plays and shows", () => {
  // Each row gives an address, the source the player would get and what shows first. The two are
  // judged apart: with .MP4 in capitals the address is still a network source but shows as an
  // image. A clip_id names a video on vimeo.com and not on player.test, and a scheme written HTTPS
  // makes the address a local file.
  it.each([
    [
      "https://cdn.test/a.mp4",
      { kind: "network", url: "https://cdn.test/a.mp4" },
      "player",
    ],
    [
      "https://cdn.test/a.MP4",
      { kind: "network", url: "https://cdn.test/a.MP4" },
      "networkImage",
    ],
    [
      "http://cdn.test/a.mp4",
      { kind: "network", url: "http://cdn.test/a.mp4" },
      "player",
    ],
    [
      "http://cdn.test/a.jpg",
      { kind: "network", url: "http://cdn.test/a.jpg" },
      "networkImage",
    ],
    [
      "https://youtu.be/dQw4w9WgXcQ",
      { kind: "youtube", url: "https://youtu.be/dQw4w9WgXcQ" },
      "networkImage",
    ],
    [
      "https://WWW.YouTube.com/watch?v=dQw4w9WgXcQ",
      { kind: "youtube", url: "https://WWW.YouTube.com/watch?v=dQw4w9WgXcQ" },
      "networkImage",
    ],
    [
      "https://vimeo.com/76979871",
      { kind: "vimeo", id: "76979871" },
      "networkImage",
    ],
    [
      "https://player.test/x?clip_id=abc12",
      { kind: "network", url: "https://player.test/x?clip_id=abc12" },
      "networkImage",
    ],
    [
      "https://vimeo.com/moogaloop.swf?clip_id=12ab",
      { kind: "vimeo", id: "12ab" },
      "networkImage",
    ],
    [
      "opfs:/media/x.jpg",
      { kind: "file", path: "opfs:/media/x.jpg" },
      "localImage",
    ],
    [
      "HTTPS://cdn.test/a.mp4",
      { kind: "file", path: "HTTPS://cdn.test/a.mp4" },
      "localImage",
    ],
  ] as const)("%s", (url, source, display) => {
    expect(playerSource(url)).toEqual(source);
    expect(mediaDisplay(url)).toBe(display);
  });

  it("shows a thumbnail first whenever there is one", () => {
    // The same address without a thumbnail gives "player" in the table above.
    expect(
      mediaDisplay("https://cdn.test/a.mp4", "https://cdn.test/a.jpg"),
    ).toBe("thumbnail");
  });

  // Both YouTube forms, a youtu.be path and a shorts path, give the same embed. Without a usable
  // id there is none: /channel names no video, the host in the fourth row only contains
  // "youtube.com", and the last id is empty.
  it.each([
    [
      { kind: "youtube", url: "https://youtu.be/dQw4w9WgXcQ" },
      "https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ",
    ],
    [
      { kind: "youtube", url: "https://m.youtube.com/shorts/dQw4w9WgXcQ" },
      "https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ",
    ],
    [{ kind: "youtube", url: "https://youtube.com/channel" }, undefined],
    [
      {
        kind: "youtube",
        url: "https://notyoutube.com.evil.test/watch?v=dQw4w9WgXcQ",
      },
      undefined,
    ],
    [
      { kind: "vimeo", id: "76979871" },
      "https://player.vimeo.com/video/76979871",
    ],
    [{ kind: "vimeo", id: "" }, undefined],
  ] as const)("embeds %j at %s", (source, embed) => {
    expect(embedUrl(source)).toBe(embed);
  });
});

/**
 * Functions, since the elements come and go as the loader switches between image and player.
 */
const video = () => document.querySelector("video");
const image = () => document.querySelector<HTMLImageElement>("img");

describe("the media loader", () => {
  it("makes no player while the thumbnail shows, and one when it fails", () => {
    render(
      <MediaLoader
        url="https://cdn.test/a.mp4"
        thumbnail="https://cdn.test/a.jpg"
      />,
    );
    expect(video()).toBeNull();
    expect(image()?.getAttribute("src")).toBe("https://cdn.test/a.jpg");

    // The image's failure is fired by hand; `fireEvent` lets React finish rendering, so the player
    // can be checked on the next line.
    fireEvent.error(image() as HTMLImageElement);

    expect(image()).toBeNull();
    expect(video()?.getAttribute("src")).toBe("https://cdn.test/a.mp4");
    // The thumbnail address that just failed as an image is still handed on as the poster.
    expect(video()?.getAttribute("poster")).toBe("https://cdn.test/a.jpg");
    expect(video()?.autoplay).toBe(false);
    expect(video()?.loop).toBe(false);
  });

  it("plays a plain-http mp4 from the network", () => {
    render(<MediaLoader url="http://cdn.test/a.mp4" />);
    // No error has to be fired first: without a thumbnail this address goes straight to the
    // player.
    expect(video()?.getAttribute("src")).toBe("http://cdn.test/a.mp4");
  });

  it("shows an address that is no picture as the load error", () => {
    render(<MediaLoader url="https://cdn.test/a.MP4" />);
    expect(video()).toBeNull();
    // Unlike a failed thumbnail or local file, a failed network image leads to the error text and
    // not to the player.
    fireEvent.error(image() as HTMLImageElement);
    expect(screen.getByText(LOAD_THUMBNAIL_ERROR)).toBeTruthy();
  });

  it("falls back to the player for a local file that is no picture", () => {
    render(<MediaLoader url="blob:local-video" />);
    // Paths starting with "opfs:" are read first; a blob address goes to the image as it is, so it
    // is there on the first render.
    expect(image()?.getAttribute("src")).toBe("blob:local-video");
    fireEvent.error(image() as HTMLImageElement);
    expect(video()?.getAttribute("src")).toBe("blob:local-video");
  });

  it.each([
    [
      "plays YouTube in its embed",
      "https://youtu.be/dQw4w9WgXcQ",
      "https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ",
    ],
    [
      "plays Vimeo in its embed",
      "https://vimeo.com/76979871",
      "https://player.vimeo.com/video/76979871",
    ],
    [
      "says so inside the player for a video it cannot name",
      "https://vimeo.com/channels/",
      undefined,
    ],
  ])("%s once the thumbnail fails", (_label, url, embed) => {
    // The thumbnail is what leads to the player here: without one, the first two addresses show as
    // network images, and their failure would give the load error.
    render(<MediaLoader url={url} thumbnail="https://cdn.test/t.jpg" />);
    fireEvent.error(image() as HTMLImageElement);
    const frame = document.querySelector("iframe");
    // A missing iframe gives undefined and one without a `src` gives null; `?? undefined` folds
    // both into the value the third row expects.
    expect(frame?.getAttribute("src") ?? undefined).toBe(embed);
    if (embed === undefined) expect(screen.getByText(CANNOT_PLAY)).toBeTruthy();
  });
});
