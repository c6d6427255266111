/*
 * Pins down what the rest of the app relies on from the enumerations and filter lists: the wire
 * value a member is written as, how a wire value is read back, and the labels, codes and positions
 * of members. Reads are checked against the same frozen singletons the module exports, so `toBe`
 * tests object identity rather than equal content. The last group covers the two menus and the
 * value semantics of `KeyValue`.
 */
import { describe, expect, it } from "vitest";

import {
  AgentTaskType,
  custListType,
  HttpMethod,
  KeyValue,
  MpiStatus,
  roQueryType,
  ScreenType,
  UserRoleType,
  UserStatusType,
  UserType,
} from "./constants";
import { ArgumentError } from "./enumeration";

describe("wire values", () => {
  // The rows cover the ways a wire value arises: explicitly null (UnKnown), defaulted to the
  // member's name (SUBMITTED), and spelled out in the definition (Active becomes "available").
  it.each([
    ["MpiStatus.UnKnown", MpiStatus.toWire(MpiStatus.UnKnown), null],
    ["MpiStatus.SUBMITTED", MpiStatus.toWire(MpiStatus.SUBMITTED), "SUBMITTED"],
    [
      "UserStatusType.Active",
      UserStatusType.toWire(UserStatusType.Active),
      "available",
    ],
    ["UserType.Advisor", UserType.toWire(UserType.Advisor), "2"],
    ["HttpMethod.Patch", HttpMethod.toWire(HttpMethod.Patch), "PATCH"],
  ])("%s is written as %j", (_name, written, expected) => {
    expect(written).toBe(expected);
  });

  it("reads members back, and absent only for optional fields", () => {
    expect(UserStatusType.fromWire("away")).toBe(UserStatusType.Inactive);
    // An optional read gives undefined here, not `MpiStatus.UnKnown`, although that member is
    // itself written as null.
    expect(MpiStatus.fromWireOptional(null)).toBeUndefined();
    expect(MpiStatus.fromWireOptional(undefined)).toBeUndefined();
    expect(MpiStatus.fromWireOptional("APPROVED")).toBe(MpiStatus.APPROVED);
  });

  it.each([null, undefined, "DRAFT", "new", 3])(
    "stops a required read of %j with an argument error naming the values",
    (value) => {
      // The number 3 is refused before any lookup because only strings are looked up. The error
      // thrown is the subclass `UnknownWireValueError`, which `toThrow(ArgumentError)` accepts.
      expect(() => MpiStatus.fromWire(value)).toThrow(ArgumentError);
      expect(() => MpiStatus.fromWire(value)).toThrow(/"NEW", "SUBMITTED"/);
    },
  );

  it("stops an optional read of an unknown text too", () => {
    expect(() => MpiStatus.fromWireOptional("DRAFT")).toThrow(ArgumentError);
  });

  it("serialises members as their wire values inside JSON", () => {
    // `JSON.stringify` calls each member's `toJSON`, so a payload can hold members directly
    // without a `toWire` call.
    expect(
      JSON.stringify({ s: MpiStatus.UnKnown, u: UserStatusType.Active }),
    ).toBe('{"s":null,"u":"available"}');
  });
});

describe("members", () => {
  it("carry labels, codes, indexes and a text form", () => {
    expect(MpiStatus.SUBMITTED.label).toBe("Waiting to be Sent");
    expect(MpiStatus.UnKnown.label).toBe("");
    expect(AgentTaskType.values.map((t) => t.code)).toEqual([100, 200, 300]);
    expect(ScreenType.MPI_INFO.index).toBe(2);
    expect(UserRoleType.ServiceAdvisor.index).toBe(5);
    expect(UserRoleType.Mechanic.index).toBe(6);
    expect(String(HttpMethod.Get)).toBe("HttpMethod.Get");
  });

  it("narrow in an exhaustive switch", () => {
    // There is no default branch: with the declared string return type, a new member makes this
    // function fail type checking until it gets a case.
    const label = (status: UserStatusType): string => {
      switch (status.name) {
        case "Active":
          return "on";
        case "Inactive":
          return "off";
      }
    };
    expect(UserStatusType.values.map(label)).toEqual(["on", "off"]);
  });
});

describe("selection lists", () => {
  it("offer the repair-order filters in order, built once", () => {
    expect(roQueryType().map((t) => t.label)).toEqual([
      "My Customers",
      "All Customers",
      "Current Month",
      "Internal ROs",
    ]);
    // Identity matters, not just content: repeated calls hand out one cached array, so it can
    // serve as a stable reference.
    expect(roQueryType()).toBe(roQueryType());
  });

  it("offer the customer filters whose keys name query types", () => {
    expect(custListType().map((kv) => kv.toJSON())).toEqual([
      { key: "ALL", value: "All" },
      { key: "CUST_APPT", value: "Appointments" },
      { key: "CUST_ROOPEN", value: "Open Repair Orders" },
    ]);
  });

  it("compare key-value records by value", () => {
    const record = new KeyValue("ALL", "All");
    expect(record.equals(new KeyValue("ALL", "All"))).toBe(true);
    // Texts are compared exactly, including letter case.
    expect(record.equals(new KeyValue("ALL", "all"))).toBe(false);
    expect(record.hashCode()).toBe(new KeyValue("ALL", "All").hashCode());
    expect(String(record)).toBe("KeyValue(key: ALL, value: All)");
    expect(JSON.stringify(record)).toBe('{"key":"ALL","value":"All"}');
  });
});
