import { describe, expect, it } from "vitest";

import { HighlightedText, LinkSpec, linkSpecs } from "./highlight";
import {
  isFetchableLink,
  LINK_PATTERN_SOURCE,
  linkPattern,
  uniqueLinks,
} from "./link-pattern";

const link = new HighlightedText(() => undefined);
const links = (text: string) =>
  linkSpecs(text, new Map([[linkPattern(), link]])).map((s) => [
    s.text,
    s.start,
    s.end,
  ]);

describe("the link expression", () => {
  it("is the one chat has always used, run with the global flag only", () => {
    expect(LINK_PATTERN_SOURCE).toHaveLength(76);
    expect(linkPattern().flags).toBe("g");
  });

  it.each([
    ["a price with two decimals", "It costs 3.14 now", [["3.14", 9, 13]]],
    ["one decimal or one letter after the dot", "1.5 and a.b", []],
    ["an abbreviation with its final dot", "e.g. brakes", [["e.g.", 0, 4]]],
    ["a bare domain", "see quillark.com today", [["quillark.com", 4, 16]]],
    ["a file name", "photo IMG_0042.jpeg attached", [["IMG_0042.jpeg", 6, 19]]],
    [
      "a URL with its query",
      "go https://shop.test/a?b=1&c=(2) now",
      [["https://shop.test/a?b=1&c=(2)", 3, 32]],
    ],
    [
      "offsets in UTF-16 units after an emoji",
      "😀 quillark.com",
      [["quillark.com", 3, 15]],
    ],
    [
      "two links in order",
      "a.com and http://b.org/x",
      [
        ["a.com", 0, 5],
        ["http://b.org/x", 10, 24],
      ],
    ],
  ])("finds %s", (_label, text, expected) => {
    expect(links(text)).toEqual(expected);
  });

  it("keeps each link once, and fetches only absolute https ones", () => {
    const text =
      "https://a.test/x.png https://a.test/x.png http://b.test/y.png c.test/z.png";
    expect(uniqueLinks(text)).toEqual([
      "https://a.test/x.png",
      "http://b.test/y.png",
      "c.test/z.png",
    ]);
    expect(uniqueLinks(text).filter(isFetchableLink)).toEqual([
      "https://a.test/x.png",
    ]);
  });
});

describe("highlight spans", () => {
  it("sort by start across patterns and drop one that starts inside another", () => {
    const other = new HighlightedText(() => undefined);
    const specs = linkSpecs(
      "call 555-1234 or visit quillark.com",
      new Map([
        [linkPattern(), link],
        [/\d{3}-\d{4}|visit quill/g, other],
      ]),
    );
    expect(specs.map(String)).toEqual([
      "_LinkSpec { text: 555-1234, start: 5, end: 13 }",
      "_LinkSpec { text: visit quill, start: 17, end: 28 }",
    ]);
    expect(specs[0]).toBeInstanceOf(LinkSpec);
  });
});
