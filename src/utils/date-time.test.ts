import { describe, expect, it } from "vitest";

import {
  parseLocalTime,
  parseWithNull,
  timeDifference,
  toHoursMinutesSeconds,
  toJsonUtcTimeWithNull,
  toLocalIso8601String,
  toUtcIso8601String,
} from "./date-time";

/** Local wall-clock time, month counted from 1. */
function local(
  year: number,
  month: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
  ms = 0,
): Date {
  return new Date(year, month - 1, day, hours, minutes, seconds, ms);
}

const wednesday = local(2024, 1, 17, 10, 0);
const sunday = local(2024, 1, 21, 10, 0);
const monday = local(2024, 1, 15, 10, 0);

describe("the test zone", () => {
  it("lies west of UTC, so local and UTC readings differ", () => {
    expect(local(2024, 1, 15).getTimezoneOffset()).toBe(360);
    expect(local(2024, 7, 15).getTimezoneOffset()).toBe(300);
  });
});

describe("relative time labels", () => {
  it.each([
    [
      "Monday of this week, seen on Wednesday",
      wednesday,
      local(2024, 1, 15, 9),
      "Mon",
    ],
    ["Sunday after the boundary", wednesday, local(2024, 1, 14, 12), "Sun"],
    [
      "Sunday earlier in the day than now",
      wednesday,
      local(2024, 1, 14, 8),
      "3 days",
    ],
    ["exactly on the boundary", wednesday, local(2024, 1, 14, 10), "3 days"],
    [
      "yesterday evening, under a day ago",
      wednesday,
      local(2024, 1, 16, 23),
      "11 hours",
    ],
    ["90 minutes ago", wednesday, local(2024, 1, 17, 8, 30), "1 hour"],
    ["2 hours 59 minutes ago", wednesday, local(2024, 1, 17, 7, 1), "2 hours"],
    ["1 minute ago", wednesday, local(2024, 1, 17, 9, 59), "1 min"],
    ["45 minutes ago", wednesday, local(2024, 1, 17, 9, 15), "45 mins"],
    ["30 seconds ago", wednesday, local(2024, 1, 17, 9, 59, 30), "30 secs"],
    ["1 second ago", wednesday, local(2024, 1, 17, 9, 59, 59), "1 sec"],
    [
      "half a second ago",
      wednesday,
      local(2024, 1, 17, 9, 59, 59, 500),
      "1 sec",
    ],
    ["an hour ahead", wednesday, local(2024, 1, 17, 11), "1 sec"],
    ["28 days ago", wednesday, local(2023, 12, 20, 10), "28 days"],
    ["29 days ago", wednesday, local(2023, 12, 19, 10), "19-12-2023"],
    ["40 days ago", wednesday, local(2023, 12, 8, 10), "08-12-2023"],
    ["Monday, seen on Sunday", sunday, local(2024, 1, 15, 9), "Mon"],
    [
      "last Sunday after the time of day, seen on Sunday",
      sunday,
      local(2024, 1, 14, 12),
      "Sun",
    ],
    [
      "last Sunday before the time of day, seen on Sunday",
      sunday,
      local(2024, 1, 14, 9),
      "7 days",
    ],
    ["the day before, seen on Monday", monday, local(2024, 1, 14, 9), "1 day"],
  ])("%s", (_label, now, date, expected) => {
    expect(timeDifference(date, now)).toBe(expected);
  });

  it("counts elapsed days across a daylight-saving change", () => {
    // Clocks went forward at 2:00 on 10 March 2024; 23.5 hours elapsed.
    const now = local(2024, 3, 11, 1, 0);
    expect(timeDifference(local(2024, 3, 10, 0, 30), now)).toBe("23 hours");
  });

  it("reads the clock when no now is given", () => {
    expect(timeDifference(new Date(Date.now() - 5_000))).toBe("5 secs");
  });
});

describe("reading ISO-8601 texts", () => {
  it.each([
    ["a date alone as local midnight", "2024-01-05", local(2024, 1, 5)],
    [
      "a time without zone as local",
      "2024-01-05T10:30:15.250",
      local(2024, 1, 5, 10, 30, 15, 250),
    ],
    [
      "a UTC time converted to local",
      "2024-01-05T16:30:15Z",
      local(2024, 1, 5, 10, 30, 15),
    ],
    [
      "an offset converted to local",
      "2024-01-05T10:30:15+02:00",
      local(2024, 1, 5, 2, 30, 15),
    ],
    [
      "microseconds dropped",
      "2024-01-05T10:30:15.123456-0500",
      local(2024, 1, 5, 9, 30, 15, 123),
    ],
    ["the compact form", "20240105T103015", local(2024, 1, 5, 10, 30, 15)],
    ["a blank for the T", "2024-01-05 10:30", local(2024, 1, 5, 10, 30)],
  ])("reads %s", (_label, text, expected) => {
    expect(parseLocalTime(text)).toEqual(expected);
  });

  it("keeps years below 100 as written", () => {
    expect(parseLocalTime("0099-03-01").getFullYear()).toBe(99);
  });

  it.each([
    "",
    "yesterday",
    "2024-02-30",
    "2023-02-29",
    "2024-13-01",
    "2024-01-05T24:00",
    "2024-01-05Z",
    " 2024-01-05",
  ])("fails on %j", (text) => {
    expect(() => parseLocalTime(text)).toThrow(RangeError);
  });

  it("gives now for no text", () => {
    const before = Date.now();
    const read = parseLocalTime(undefined).getTime();
    expect(read).toBeGreaterThanOrEqual(before);
    expect(read).toBeLessThanOrEqual(Date.now());
  });

  it("keeps an absent text absent only when asked to", () => {
    expect(parseWithNull(null)).toBeUndefined();
    expect(parseWithNull(undefined)).toBeUndefined();
    expect(parseWithNull("2024-02-29")).toEqual(local(2024, 2, 29));
  });
});

describe("writing dates", () => {
  const date = local(2024, 1, 5, 10, 30, 0, 7);

  it("writes the instant in UTC with a Z", () => {
    expect(toUtcIso8601String(date)).toBe("2024-01-05T16:30:00.007Z");
    expect(toJsonUtcTimeWithNull(date)).toBe("2024-01-05T16:30:00.007Z");
  });

  it("writes null for no date", () => {
    expect(toJsonUtcTimeWithNull(null)).toBeNull();
    expect(toJsonUtcTimeWithNull(undefined)).toBeNull();
  });

  it("writes local wall-clock time without a zone, and reads it back", () => {
    expect(toLocalIso8601String(date)).toBe("2024-01-05T10:30:00.007");
    expect(parseLocalTime(toLocalIso8601String(date))).toEqual(date);
    const early = parseLocalTime("0099-03-01T08:00:00");
    expect(toLocalIso8601String(early)).toBe("0099-03-01T08:00:00.000");
  });

  it("refuses an invalid date", () => {
    expect(() => toLocalIso8601String(new Date(NaN))).toThrow(RangeError);
  });
});

describe("durations as hours, minutes and seconds", () => {
  it.each([
    [3_725_000, "01:02:05"],
    [0, "00:00:00"],
    [59_999, "00:00:59"],
    [360_000_000, "100:00:00"],
    [-3_725_000, "-01:02:05"],
    [-500, "00:00:00"],
  ])("%d ms gives %s", (ms, expected) => {
    expect(toHoursMinutesSeconds(ms)).toBe(expected);
  });
});
