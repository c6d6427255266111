/*
 * Checks masking from the narrowest layer to the widest: JSON members in raw text, then whole
 * bodies and copied values, then free text that may also hold bearer values and web tokens.
 * Expected texts are compared exactly, so blanks, member order and everything around a secret must
 * survive. Very deep inputs run through the same functions to show which of them work without
 * recursion and which fall back to a placeholder.
 */
import { describe, expect, it } from "vitest";

import {
  maskedBody,
  maskedJsonText,
  maskJsonText,
  maskSecrets,
  maskSecretText,
  UNMASKABLE_BODY,
} from "./secret-mask";

/**
 * Built by repetition instead of nested calls, so even 100,000 levels need no stack here.
 */
const deep = (depth: number, inner: string) =>
  "[".repeat(depth) + inner + "]".repeat(depth);

describe("masking secrets in text", () => {
  // A cut-off value ends at the end of the text: the mask brings its own quotes, but no missing
  // bracket is added. The escaped name is resolved only for the comparison and is copied out as it
  // was written.
  it.each([
    [
      "a JSON object",
      '{"token":"abc","why":"no"}',
      '{"token":"******","why":"no"}',
    ],
    [
      "spaces, an escaped name and a number",
      '{ "pass\\u0077ord" : 1234, "a": 1 }',
      '{ "pass\\u0077ord" : "******", "a": 1 }',
    ],
    [
      "an object or list as the value",
      '{"token":{"a":"}"},"password":[1,[2]],"k":1}',
      '{"token":"******","password":"******","k":1}',
    ],
    [
      "JSON cut off inside the value",
      '[{"id":1},{"password":"hunt',
      '[{"id":1},{"password":"******"',
    ],
    ["JSON cut off after the colon", '{"token":', '{"token":"******"'],
    [
      "JSON inside other text",
      'Bad request: {"token": "t1"} (see log)',
      'Bad request: {"token": "******"} (see log)',
    ],
    [
      "names in values and escaped quotes, left alone",
      '{"note":"say \\"token\\": x","token":"t"}',
      '{"note":"say \\"token\\": x","token":"******"}',
    ],
    [
      "text without secrets",
      "<html>Gateway Timeout</html>",
      "<html>Gateway Timeout</html>",
    ],
    [
      "members of other names",
      '{"tokens":1,"password2":2}',
      '{"tokens":1,"password2":2}',
    ],
  ])("masks %s", (_name, text, masked) => {
    expect(maskJsonText(text)).toBe(masked);
  });

  it("masks JSON nested deeper than the call stack", () => {
    const text = deep(100_000, '{"token":"t"}');
    expect(maskJsonText(text)).toBe(deep(100_000, '{"token":"******"}'));
    // With "keep" the text goes straight to the scanner; it is never parsed as JSON first.
    expect(maskedBody(text, "keep")).not.toContain('"t"');
  });
});

describe("masking bodies for logs and crash keys", () => {
  // The second argument matters only for text that is not JSON: "pw=1" fails to parse and is
  // replaced whole, while a missing body gives "null" before that argument is looked at.
  it.each([
    [
      "a reply that is not JSON is kept",
      "upstream down",
      "keep",
      "upstream down",
    ],
    ["a request body that is not JSON is replaced", "pw=1", "mask", "******"],
    [
      "JSON text under any content type",
      '{"token":"t"}',
      "keep",
      '{"token":"******"}',
    ],
    ["no body", undefined, "keep", "null"],
  ] as const)("%s", (_name, data, otherText, logged) => {
    expect(maskedBody(data, otherText)).toBe(logged);
  });

  it("masks JSON held in a text body, and shows a placeholder where it cannot mask", () => {
    // A text body is masked first and then quoted as a JSON string, so the expected value is
    // stringified once more.
    expect(maskedJsonText('{"password":"p"}')).toBe(
      JSON.stringify('{"password":"******"}'),
    );
    expect(maskedJsonText({ a: [{ token: "t" }] })).toBe(
      '{"a":[{"token":"******"}]}',
    );
    // Parsing copes with this depth but JSON.stringify throws on it, which leads to the
    // placeholder.
    const tooDeep = JSON.parse(deep(10_000, '{"token":"t"}')) as unknown;
    expect(maskedJsonText(tooDeep)).toBe(UNMASKABLE_BODY);
  });

  it("copies values of any depth with their secrets masked, keeping member order", () => {
    const tooDeep = JSON.parse(
      deep(10_000, '{"password":"p","b":2}'),
    ) as unknown;
    let inner = maskSecrets(tooDeep);
    // Unwraps one list per step, so that the comparison below meets only the innermost object and
    // does not recurse through 10,000 levels.
    for (let i = 0; i < 10_000; i++) inner = (inner as unknown[])[0];
    expect(inner).toEqual({ password: "******", b: 2 });
    // Compares the keys because toEqual ignores member order. The members are filled in last to
    // first, yet each name is set beforehand, which keeps "z", "token", "a".
    expect(
      Object.keys(maskSecrets({ z: 1, token: 2, a: 3 }) as object),
    ).toEqual(["z", "token", "a"]);
  });
});

describe("free text for logs and crash reports", () => {
  // The third part is empty, as in an unsigned token; the pattern still needs the second dot. In
  // "token=…" no quoted member name exists, so only this pattern can mask it.
  const jwt = "eyJhbGciOiJub25lIn0.eyJzdWIiOiJ1MSJ9.";
  // Names match by their ending here, not as a whole: "refresh_token" and "client_secret" are
  // masked, while "secretary" only starts with such a word and stays.
  it.each([
    ["plain text", "step 3 reached", "step 3 reached"],
    [
      "a quoted reply",
      '{"password": "pw", "refresh_token": "r1", "id": 3} is not a valid X',
      '{"password": "******", "refresh_token": "******", "id": 3} is not a valid X',
    ],
    [
      "a bearer header",
      "Authorization: Bearer abc.def",
      "Authorization: Bearer ******",
    ],
    ["a web token anywhere", `token=${jwt} sent`, "token=****** sent"],
    [
      "a member that only sounds like one, left as it is",
      '{"secretary":"Ana","client_secret":"s1"}',
      '{"secretary":"Ana","client_secret":"******"}',
    ],
  ])("masks %s", (_name, text, masked) => {
    expect(maskSecretText(text)).toBe(masked);
  });
});
