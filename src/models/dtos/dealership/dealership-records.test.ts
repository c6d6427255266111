/*
 * Pins how the two dealership records turn JSON into objects and back, and which input they
 * refuse. The cases start from valid data, usually with something overridden, and call the static
 * readers directly, so a refusal shows as a plain TypeError. The round trips compare with the very
 * object that was read, so reader and writer have to agree key for key.
 */
import { describe, expect, it } from "vitest";

import { dealershipJson } from "../../../test/session-fixtures";
import { DealershipModelDto } from "./dealership-model-dto";
import { PredefinedMessageModelDto } from "./predefined-message-model-dto";

describe("the dealership record", () => {
  it("reads every key and writes them back in order", () => {
    const json = dealershipJson({ parentId: "dlr-parent" });
    const dto = DealershipModelDto.fromJson(json);
    expect(dto.toJson()).toStrictEqual(json);
    // toStrictEqual ignores key order, so the order needs a comparison of its own.
    expect(Object.keys(dto.toJson())).toEqual(Object.keys(json));
  });

  it.each([undefined, null])(
    "reads allowAutoSubmitMpi of %s as false, and no parent as absent",
    (value) => {
      const dto = DealershipModelDto.fromJson(
        dealershipJson({ allowAutoSubmitMpi: value, parentId: value }),
      );
      // The flag falls back to a real false, while a missing parent stays undefined.
      expect(dto.allowAutoSubmitMpi).toBe(false);
      expect(dto.parentId).toBeUndefined();
    },
  );

  it.each(["id", "name", "isActive", "isCallCenter"])(
    "fails without %s",
    (key) => {
      // These four keys have no fallback in the reader, so an undefined value throws.
      expect(() =>
        DealershipModelDto.fromJson(dealershipJson({ [key]: undefined })),
      ).toThrow(TypeError);
    },
  );
});

describe("a predefined message category", () => {
  const category = {
    id: "cat-1",
    categoryName: "Greetings",
    messages: ["Hello", "Your car is ready"],
  };

  it("reads its texts in order", () => {
    expect(PredefinedMessageModelDto.fromJson(category).toJson()).toStrictEqual(
      category,
    );
  });

  it.each<[string, unknown]>([
    ["a number among the messages", ["Hello", 3]],
    ["no messages", undefined],
  ])("fails on %s", (_, messages) => {
    // The 3 is not turned into "3", and a missing list is not read as an empty one.
    expect(() =>
      PredefinedMessageModelDto.fromJson({ ...category, messages }),
    ).toThrow(TypeError);
  });
});
