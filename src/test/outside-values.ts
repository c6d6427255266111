/**
 * Texts from outside (ids, search words, RO numbers, names, file names)
 * that must reach the backend as one value each: none may change the
 * path, the query or another field of a request.
 */
export const outsideTexts: readonly (readonly [string, string])[] = [
  ["quotes", `O'Brien "Bob"`],
  ["slashes", "a/b\\c"],
  ["dot segments inside", "../../admin"],
  ["a percent sign", "100%25%"],
  ["a query", "x?page=9&limit=1"],
  ["a fragment", "a#b"],
  ["spaces and a plus", "a b+c"],
  ["unicode", "Zoë 東京 🚗"],
  ["1,000 characters", "é/?#&".repeat(200)],
];

/** Path segments that would name another resource: refused before sending. */
export const dotSegments: readonly string[] = [".", ".."];
