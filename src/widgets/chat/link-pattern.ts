/**
 * Links in chat text, run as written with the global flag only: the
 * escapes in its character classes are errors in the Unicode sets mode,
 * and case or Unicode flags would change what matches. The scheme
 * is optional, so bare host names, file names, dotted abbreviations and
 * numbers with two or more decimals match too.
 */
export const LINK_PATTERN_SOURCE =
  "(?:http(s)?:\\/\\/)?[\\w.-]+(?:\\.[\\w\\.-]+)+[\\w\\-\\._~:/?#[\\]@!\\$&'\\(\\)\\*\\+,;=.]+";

/** A new expression each time: a global one keeps its position between uses. */
export function linkPattern(): RegExp {
  return new RegExp(LINK_PATTERN_SOURCE, "g");
}

/** The links of a text, in order, each once. */
export function uniqueLinks(text: string): string[] {
  return [...new Set(Array.from(text.matchAll(linkPattern()), (m) => m[0]))];
}

/**
 * Whether a matched link may be fetched without asking: only absolute
 * https addresses, so a customer's text cannot make the phone call any
 * address it names.
 */
export function isFetchableLink(text: string): boolean {
  try {
    return new URL(text).protocol === "https:";
  } catch {
    return false;
  }
}
