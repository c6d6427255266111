const SECOND_MS = 1_000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

const WEEKDAY_NAMES = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];

/**
 * The relative time label of the chat lists: the weekday within the current
 * week, a count of hours, minutes or seconds today, and a day count or the
 * plain date further back. `now` is there for callers that already hold it.
 */
export function timeDifference(dateTime: Date, now: Date = new Date()): string {
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  // Whole days of elapsed time, not calendar days: across a daylight-saving
  // change a calendar boundary could lie less than a day back and label a
  // date "0 day".
  const weekBoundary = now.getTime() - weekday * DAY_MS;
  const elapsed = now.getTime() - dateTime.getTime();
  const days = Math.trunc(elapsed / DAY_MS);

  if (dateTime.getTime() > weekBoundary) {
    if (days !== 0) return WEEKDAY_NAMES[dateTime.getDay()] ?? "";
    const hours = Math.trunc(elapsed / HOUR_MS);
    if (hours > 0) return counted(hours, "hour");
    const minutes = Math.trunc(elapsed / MINUTE_MS);
    if (minutes > 0) return counted(minutes, "min");
    const seconds = Math.trunc(elapsed / SECOND_MS);
    return seconds < 1 ? "1 sec" : counted(seconds, "sec");
  }
  if (days > 28) {
    return `${pad(dateTime.getDate(), 2)}-${pad(dateTime.getMonth() + 1, 2)}-${dateTime.getFullYear()}`;
  }
  return counted(days, "day");
}

function counted(count: number, unit: string): string {
  return `${count} ${unit}${count >= 2 ? "s" : ""}`;
}

/** The instant in UTC, as the chat records write their dates. */
export function toUtcIso8601String(dateTime: Date): string {
  return dateTime.toISOString();
}

/**
 * Local wall-clock time without a zone designator, as the chat cache rows
 * and the task, inspection and customer records write their dates.
 */
export function toLocalIso8601String(dateTime: Date): string {
  if (Number.isNaN(dateTime.getTime()))
    throw new RangeError("Invalid time value");
  const date = `${year(dateTime.getFullYear())}-${pad(dateTime.getMonth() + 1, 2)}-${pad(dateTime.getDate(), 2)}`;
  const time = `${pad(dateTime.getHours(), 2)}:${pad(dateTime.getMinutes(), 2)}:${pad(dateTime.getSeconds(), 2)}.${pad(dateTime.getMilliseconds(), 3)}`;
  return `${date}T${time}`;
}

function year(value: number): string {
  if (value >= 0 && value <= 9999) return pad(value, 4);
  return `${value < 0 ? "-" : "+"}${pad(Math.abs(value), 6)}`;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

// Date, optional time, optional zone; the zone only with a time. Compact
// forms (20240105T103000) and a blank instead of "T" are accepted too.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO-8601 text. A text with a zone is an instant; one without is
 * local wall-clock time. `Date.parse` cannot be used: it reads a date-only
 * text as UTC. No text gives now.
 */
export function parseLocalTime(text?: string | null): Date {
  if (text === undefined || text === null) return new Date();
  const match = ISO_8601.exec(text);
  if (match === null) throw new RangeError(`Invalid date format: ${text}`);
  const [, y, mo, d, h, mi, s, fraction, zone, sign, zoneHours, zoneMinutes] =
    match;
  const fields = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hours: Number(h ?? 0),
    minutes: Number(mi ?? 0),
    seconds: Number(s ?? 0),
    // Date keeps milliseconds; finer digits are dropped.
    milliseconds: Number(((fraction ?? "") + "000").slice(0, 3)),
  };
  const offsetHours = Number(zoneHours ?? 0);
  const offsetMinutes = Number(zoneMinutes ?? 0);
  if (!inRange(fields) || offsetHours > 23 || offsetMinutes > 59) {
    throw new RangeError(`Invalid date format: ${text}`);
  }
  if (zone === undefined) return localDate(fields);
  const offsetMs =
    (sign === "-" ? -1 : 1) *
    (offsetHours * HOUR_MS + offsetMinutes * MINUTE_MS);
  return new Date(utcDate(fields).getTime() - offsetMs);
}

/** As `parseLocalTime`, but an absent text stays absent. */
export function parseWithNull(text?: string | null): Date | undefined {
  return text === undefined || text === null ? undefined : parseLocalTime(text);
}

/** The JSON writer of the chat records' optional dates. */
export function toJsonUtcTimeWithNull(dateTime?: Date | null): string | null {
  return dateTime === undefined || dateTime === null
    ? null
    : toUtcIso8601String(dateTime);
}

/** Whole hours (two digits or more), then minutes and seconds, each two digits. */
export function toHoursMinutesSeconds(durationMs: number): string {
  const totalSeconds = Math.trunc(Math.abs(durationMs) / SECOND_MS);
  const hours = Math.trunc(totalSeconds / 3600);
  const minutes = Math.trunc(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  const sign = durationMs <= -SECOND_MS ? "-" : "";
  return `${sign}${pad(hours, 2)}:${pad(minutes, 2)}:${pad(seconds, 2)}`;
}

interface DateFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
  readonly milliseconds: number;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function inRange(f: DateFields): boolean {
  const lastDay =
    f.month === 2 && isLeapYear(f.year)
      ? 29
      : (DAYS_IN_MONTH[f.month - 1] ?? 0);
  return (
    f.day >= 1 &&
    f.day <= lastDay &&
    f.hours <= 23 &&
    f.minutes <= 59 &&
    f.seconds <= 59
  );
}

function isLeapYear(value: number): boolean {
  return (value % 4 === 0 && value % 100 !== 0) || value % 400 === 0;
}

// Built field by field: the Date constructors read years 0 to 99 as 19xx.
function localDate(f: DateFields): Date {
  const date = new Date(0);
  date.setFullYear(f.year, f.month - 1, f.day);
  date.setHours(f.hours, f.minutes, f.seconds, f.milliseconds);
  return date;
}

function utcDate(f: DateFields): Date {
  const date = new Date(0);
  date.setUTCFullYear(f.year, f.month - 1, f.day);
  date.setUTCHours(f.hours, f.minutes, f.seconds, f.milliseconds);
  return date;
}
