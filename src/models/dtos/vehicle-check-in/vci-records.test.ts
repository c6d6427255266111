/*
 * Checks the check-in media record through its reader: the round trip, value equality and the
 * inputs that fail. Two factories build new valid JSON on each call, and their overrides replace
 * single keys.
 */
import { describe, expect, it } from "vitest";

import { VCIModelDto } from "./vci-model-dto";

const media = (overrides: Record<string, unknown> = {}) => ({
  key: "front.jpg",
  link: "https://media.test/vci/front.jpg",
  thumb: "https://media.test/vci/thumbs/front.jpg",
  ...overrides,
});
/**
 * The second entry overrides only key and thumb, so it keeps the link of front.jpg, which the
 * expected text below relies on.
 */
const checkIn = (overrides: Record<string, unknown> = {}) => ({
  roNumber: "1003",
  dealershipId: "dlr-northgate",
  lsMedia: [media(), media({ key: "rear.jpg", thumb: null })],
  ...overrides,
});

describe("a repair order's check-in media", () => {
  it("reads every key and writes them back in order", () => {
    const dto = VCIModelDto.fromJson(checkIn());
    expect(dto.toJson()).toStrictEqual(checkIn());
    // A null thumb is held as undefined, though toJson and the text form both show null.
    expect(dto.lsMedia[1]?.thumb).toBeUndefined();
    expect(Object.isFrozen(dto.lsMedia)).toBe(true);
    expect(String(dto.lsMedia[1])).toBe(
      "VCIModelMediaDto(key: rear.jpg, link: https://media.test/vci/front.jpg, thumb: null)",
    );
  });

  it("compares by value, the media in order", () => {
    const a = VCIModelDto.fromJson(checkIn());
    expect(a.equals(VCIModelDto.fromJson(checkIn()))).toBe(true);
    expect(a.hashCode()).toBe(VCIModelDto.fromJson(checkIn()).hashCode());
    // Reversing changes the list in place, so this needs an object of its own.
    const reversed = checkIn();
    reversed.lsMedia.reverse();
    expect(a.equals(VCIModelDto.fromJson(reversed))).toBe(false);
  });

  // Being optional covers a missing or null thumb, not a wrong kind: a thumb of 1 still fails the
  // whole reply.
  it.each<[string, Record<string, unknown>]>([
    ["no roNumber", { roNumber: undefined }],
    ["no dealershipId", { dealershipId: null }],
    ["no media list", { lsMedia: undefined }],
    [
      "a media entry without a link",
      { lsMedia: [media(), media({ link: undefined })] },
    ],
    ["a media entry without a key", { lsMedia: [media({ key: null })] }],
    ["a numeric thumbnail", { lsMedia: [media({ thumb: 1 })] }],
  ])("fails on %s", (_, overrides) => {
    expect(() => VCIModelDto.fromJson(checkIn(overrides))).toThrow(TypeError);
  });
});
