import { describe, expect, it } from "vitest";

import { GlobalLoadStatus, GlobalState } from "./global-state";

describe("the session state", () => {
  it("starts before loading and reads as its name and fields", () => {
    expect(String(new GlobalState())).toBe(
      "GlobalState(loadStatus: GlobalLoadStatus.initial, errorMsg: , infoMsg: Preparing your data..., user: , dealership: )",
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
