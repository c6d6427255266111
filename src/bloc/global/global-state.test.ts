import { describe, expect, it } from "vitest";

import { GlobalLoadStatus, GlobalState } from "./global-state";

describe("the session state", () => {
  it("starts empty, before loading, and reads as its name and fields", () => {
    const initial = new GlobalState();
    expect([initial.user.id, initial.dealership.id, initial.users]).toEqual([
      "",
      "",
      [],
    ]);
    expect(String(initial)).toMatch(
      /^GlobalState\(user: User\(.*\), dealership: Dealership\(.*\), dealerships: \[\], users: \[\], loadStatus: GlobalLoadStatus.initial, errorMsg: , infoMsg: Preparing your data...\)$/,
    );
  });

  it("copies with changes and compares by value", () => {
    const loading = new GlobalState().copyWith({
      loadStatus: GlobalLoadStatus.loading,
      infoMsg: "Collecting data...",
    });
    expect(loading.equals(new GlobalState(loading))).toBe(true);
    expect(loading.equals(new GlobalState())).toBe(false);
    expect(loading.errorMsg).toBe("");
  });
});
