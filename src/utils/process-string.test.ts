import { describe, expect, it, vi } from "vitest";

import { setDebugMode } from "./debug-flag";
import { ProcessString } from "./process-string";

describe("display names from stored names", () => {
  it.each([
    ["DOE, JOHN A", "John Doe"],
    ["JOHN DOE", "John doe"],
    ["  doe ,  john  ", "John Doe"],
    ["DOE, JOHN, JR", "John Doe"],
    ["DOE,", "Doe"],
    [", JOHN", "John"],
    ["", ""],
  ])("%j gives %j", (text, expected) => {
    expect(ProcessString.getFullName(text)).toBe(expected);
  });
});

describe("capitalising", () => {
  it.each([
    ["", ""],
    ["a", "A"],
    ["hELLO wORLD", "Hello world"],
    ["élan", "Élan"],
  ])("%j gives %j", (text, expected) => {
    expect(ProcessString.capitalize(text)).toBe(expected);
  });

  it.each([
    [false, []],
    [true, ["capitalizeAll:   JOHN   doe , [JOHN, doe]"]],
  ])(
    "capitalises every word, drops extra blanks and prints what it kept in debug mode only (%s)",
    (debug, printed) => {
      setDebugMode(debug);
      const print = vi
        .spyOn(console, "log")
        .mockImplementation(() => undefined);
      expect(ProcessString.capitalizeAll("  JOHN   doe ")).toBe("John Doe");
      expect(print.mock.calls.flat()).toEqual(printed);
      setDebugMode(false);
    },
  );
});

describe("media names from paths", () => {
  it.each([
    ["a/b/IMG.1.jpg", "IMG.1.jpg", "IMG"],
    ["IMG.jpg", "IMG.jpg", "IMG"],
    ["a/b.c/video", "video", "video"],
    ["folder/", "", ""],
  ])("%j is named %j, %j without extension", (path, name, bare) => {
    expect(ProcessString.getMediaName(path)).toBe(name);
    expect(ProcessString.getMediaNameWithoutExtension(path)).toBe(bare);
  });
});
