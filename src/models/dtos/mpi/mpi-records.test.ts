/*
 * Pins the JSON contract of the repair-order page, the inspection, the stock photo and the list
 * filter. The fixtures build a complete reply and let a test replace single keys; most tests read
 * it with a static fromJson and compare toJson with what went in, so a key handled on one side
 * alone shows up. Malformed input has to throw instead of yielding a half-filled record. The
 * expected local times hold only in a time zone six hours behind UTC in January.
 */
import { describe, expect, it } from "vitest";

import { MpiStatus, RoMpiQueryType } from "../../../configs/constants";
import { UnknownWireValueError } from "../../../configs/enumeration";
import { decodeJson } from "../../../networks/layers/decoding/decode-core";
import { ParseTypeError } from "../../../networks/layers/network-error";
import { mpiJson, roMpiJson } from "../../../test/mpi-fixtures";
import { QueryFilterDto } from "../common/query-filter-dto";
import { ListRoMpiModelDto } from "./list-ro-mpi-model-dto";
import { MpiModelDto } from "./mpi-model-dto";
import { MpiStockModelDto } from "./mpi-stock-model-dto";
import { RoMpiParamDto } from "./ro-mpi-param-dto";

describe("a page of repair orders", () => {
  it("reads every key and writes them back in order", () => {
    const json = { data: [roMpiJson()], page: 2, limit: 10, total: 11 };
    const page = ListRoMpiModelDto.fromJson(json);
    expect(page.toJson()).toStrictEqual(json);
    expect(page.data[0]?.status).toBe(MpiStatus.SUBMITTED);
    // 11 matches at 10 to a page need a second page, although this reply carries a single entry:
    // the count follows total and limit, not the length of data.
    expect(page.pageCount).toBe(2);
  });

  it("reads {} as an empty first page of ten", () => {
    expect(ListRoMpiModelDto.fromJson({}).toJson()).toEqual({
      data: [],
      page: 1,
      limit: 10,
      total: 0,
    });
  });

  it("reads a repair order without an inspection, and every default", () => {
    // The empty object exercises every default at once, while the second entry lacks only its
    // phones.
    const [bare, fresh] = ListRoMpiModelDto.fromJson({
      data: [{}, roMpiJson({ status: "NEW", custPhone: undefined })],
    }).data;
    expect(bare?.toJson()).toEqual({
      id: "",
      advisorId: "",
      advisorName: "",
      roNumber: "",
      vin: "",
      custFullName: "",
      custName: "",
      custNo: "",
      isManually: false,
      openDate: null,
      status: null,
      multiInspectionId: null,
      custEmail: null,
      custPhone: null,
    });
    expect(fresh?.status).toBe(MpiStatus.NEW);
    // An absent list is undefined on the record and turns into null only in toJson, as the bare
    // entry above shows.
    expect(fresh?.custPhone).toBeUndefined();
  });

  it("keeps a null phone among the phones", () => {
    const [order] = ListRoMpiModelDto.fromJson({ data: [roMpiJson()] }).data;
    expect(order?.custPhone).toEqual(["5125550301", null]);
    // The list is frozen, so code that wants to change it has to copy it first.
    expect(Object.isFrozen(order?.custPhone)).toBe(true);
  });

  it.each<[string, Record<string, unknown>]>([
    ["a text page number", { page: "2" }],
    ["a repair order that is a list", { data: [[]] }],
    ["a number for a text", { data: [roMpiJson({ vin: 7 })] }],
    ["a phone that is a number", { data: [roMpiJson({ custPhone: [5] })] }],
    ["a date that is none", { data: [roMpiJson({ openDate: "soon" })] }],
    ["a text for a flag", { data: [roMpiJson({ isManually: "n" })] }],
  ])("fails the whole page on %s", (_, json) => {
    // Goes through decodeJson with an instance as the reader, so the error expected is the
    // decoding layer's ParseTypeError and not the plain TypeError of a direct fromJson call.
    expect(() => decodeJson(json, new ListRoMpiModelDto(), "one")).toThrow(
      ParseTypeError,
    );
  });

  it("refuses a status it does not know with the enumeration's error", () => {
    // Calls fromJson directly, so the enumeration's error arrives without decodeJson in between.
    expect(() =>
      ListRoMpiModelDto.fromJson({ data: [roMpiJson({ status: "DONE" })] }),
    ).toThrow(UnknownWireValueError);
  });
});

describe("an inspection", () => {
  it("reads every key and writes them back in order", () => {
    // expireOn stays the text that was sent, so its UTC form survives the round trip; updatedOn is
    // parsed to a Date and comes back in local time.
    const json = mpiJson({ expireOn: "2024-02-16T14:00:00.000Z" });
    const inspection = MpiModelDto.fromJson(json);
    expect(inspection.toJson()).toStrictEqual(json);
    expect(inspection.expireOn).toBe("2024-02-16T14:00:00.000Z");
  });

  it("reads its history as inspections of their own", () => {
    // The first earlier state is a full fixture, the second has just two keys, so nested entries
    // are checked for both values and defaults.
    const inspection = MpiModelDto.fromJson(
      mpiJson({
        history: [
          mpiJson({ status: "NEW", mediaFiles: [{ link: "https://m/1.jpg" }] }),
          { status: "NEW", mediaFiles: [{}, {}] },
        ],
      }),
    );
    const [first, second] = inspection.history;
    expect(first?.mediaFiles.map((m) => m.link)).toEqual(["https://m/1.jpg"]);
    expect(second?.mediaFiles.map((m) => m.toJson())).toEqual([
      { link: "", thumb: null },
      { link: "", thumb: null },
    ]);
    // A history that is missing reads as an empty list, which is what ends the nesting of
    // inspections inside inspections.
    expect([second?.id, second?.isActive, second?.history]).toEqual([
      "",
      false,
      [],
    ]);
    expect(Object.isFrozen(inspection.history)).toBe(true);
  });

  it("reads a UTC date as that instant and writes it in local time", () => {
    const inspection = MpiModelDto.fromJson(
      mpiJson({ updatedOn: "2024-01-16T14:00:00.000Z" }),
    );
    // Months count from 0 in Date.UTC, so 0 is January.
    expect(inspection.updatedOn?.getTime()).toBe(Date.UTC(2024, 0, 16, 14));
    // 14:00 UTC is 08:00 six hours behind, and the text written carries no zone.
    expect(inspection.toJson().updatedOn).toBe("2024-01-16T08:00:00.000");
  });

  it("reads {} with every default, and its stock entries likewise", () => {
    // fromJson names its defaults separately from the field declarations; comparing with a record
    // built from nothing keeps the two in step.
    expect(MpiModelDto.fromJson({}).equals(new MpiModelDto())).toBe(true);
    expect(MpiStockModelDto.fromJson({}).toJson()).toEqual({
      id: "",
      url: "",
      name: "",
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ["a number for the customer's e-mail", { custEmail: 1 }],
    ["a list for the e-mail", { custEmail: ["a@b.c"] }],
    ["a null media file", { mediaFiles: [null] }],
    ["an unreadable earlier state", { history: [{ roNumber: 7 }] }],
    ["a stock with a numeric url", { stocks: [{ url: 1 }] }],
  ])("fails on %s", (_, overrides) => {
    // Each override spoils one key of an otherwise valid inspection, so the failure can come only
    // from that key, even when it sits inside a nested record.
    expect(() => MpiModelDto.fromJson(mpiJson(overrides))).toThrow(TypeError);
  });

  it("prints its fields, the status by name", () => {
    expect(
      String(MpiStockModelDto.fromJson({ id: "s", url: "u", name: "n" })),
    ).toBe("MpiStockModelDto(id: s, url: u, name: n)");
    expect(String(MpiModelDto.fromJson(mpiJson()))).toContain(
      "status: MpiStatus.SUBMITTED, custContactPhone: 5125550301",
    );
  });
});

describe("the repair-order list filter", () => {
  it("writes the query type and null without a search", () => {
    const param = new RoMpiParamDto({
      queryType: RoMpiQueryType.CURRENT_MONTH,
    });
    // Comparing the text and not the object also pins the key order and the explicit null.
    expect(JSON.stringify(param.toJson())).toBe(
      '{"queryType":"CURRENT_MONTH","nameOrPhone":null}',
    );
    expect(String(param)).toBe(
      "RoMpiParamDto(queryType: RoMpiQueryType.CURRENT_MONTH, nameOrPhone: null)",
    );
  });

  it("writes a search as the filter, unchanged", () => {
    // forSearch can return null, but the optional field takes undefined, hence the conversion.
    const param = new RoMpiParamDto({
      queryType: RoMpiQueryType.ALL,
      nameOrPhone: QueryFilterDto.forSearch(" Grace ") ?? undefined,
    });
    expect(param.toJson()).toEqual({
      queryType: "ALL",
      nameOrPhone: { operator: "=", value: " Grace " },
    });
    // Values print without quotes, so the search text's own leading blank gives the two blanks
    // after "value:" and its trailing one stands before the bracket.
    expect(String(param)).toBe(
      "RoMpiParamDto(queryType: RoMpiQueryType.ALL, nameOrPhone: QueryFilterDto(operator: QueryFilterOperator.equals, value:  Grace ))",
    );
  });
});
