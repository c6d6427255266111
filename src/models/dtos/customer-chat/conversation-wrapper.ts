import { parseLocalTime } from "../../../utils/date-time";
import { asText, type JsonKind, type JsonMap } from "../../common/json-readers";

/**
 * A text of the wrong form where the kind was right: an id too short to
 * hold a phone, a direction that is no number. The pipeline reports it as
 * a failed call without the wrong-shape crash report.
 */
export class FormatError extends Error {
  override readonly name = "FormatError";
}

/**
 * Customer conversation ids are "1" + the ten-digit phone + "_" + the
 * dealership id; a record without "telephone" takes the phone from there.
 * The caller's map is left as it was.
 */
export function parseConversationWrapper<T>(
  json: JsonMap,
  reader: (json: JsonMap) => T,
): T {
  if (json.telephone !== undefined && json.telephone !== null) {
    return reader(json);
  }
  const id = asText(json.id, "id");
  if (id === "") {
    throw new FormatError('JSON key "id": an empty id holds no phone');
  }
  const telephone = (id.split("_")[0] ?? "").slice(1);
  return reader({ ...json, telephone });
}

/** "direction" arrives as a text holding a decimal integer. */
export function directionParse(value: unknown): number {
  const text = asText(value, "direction");
  const direction = /^[+-]?\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(direction)) {
    throw new FormatError(
      `JSON key "direction": expected a decimal integer, got ${JSON.stringify(text)}`,
    );
  }
  return direction;
}

/**
 * An ISO-8601 text, local time unless it names a zone. A value that is no
 * text is of the wrong kind; a text that is no date is of the wrong form.
 */
export const asCustomerDate: JsonKind<Date> = (value, key) => {
  const text = asText(value, key);
  try {
    return parseLocalTime(text);
  } catch (error) {
    if (error instanceof RangeError) {
      throw new FormatError(`JSON key "${key}": not an ISO-8601 date`);
    }
    throw error;
  }
};
