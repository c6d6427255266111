import "fake-indexeddb/auto";

import { get } from "idb-keyval";
import { createStore } from "idb-keyval";
import { describe, expect, it } from "vitest";

import { BrowserSecureStore } from "./browser-secure-store";

let databases = 0;
const freshName = () => `secure-store-test-${++databases}`;

describe("the browser secure store", () => {
  it("round-trips values and never keeps them in the clear", async () => {
    const name = freshName();
    const store = new BrowserSecureStore(name);

    await store.write("refreshToken", "r-secret-123");

    await expect(store.read("refreshToken")).resolves.toBe("r-secret-123");
    const raw = await get<{ data: ArrayBuffer }>(
      "refreshToken",
      createStore(name, "values"),
    );
    expect(new TextDecoder().decode(raw?.data)).not.toContain("r-secret-123");
  });

  it("reads values written by an earlier page load", async () => {
    const name = freshName();
    await new BrowserSecureStore(name).write("accessToken", "a1");

    await expect(
      new BrowserSecureStore(name).read("accessToken"),
    ).resolves.toBe("a1");
  });

  it("forgets everything on deleteAll and stays writable", async () => {
    const store = new BrowserSecureStore(freshName());
    await store.write("accessToken", "a1");
    await store.write("userStatus", "away");

    await store.deleteAll();
    await store.write("notifyId", "n1");

    await expect(store.read("accessToken")).resolves.toBeUndefined();
    await expect(store.read("userStatus")).resolves.toBeUndefined();
    await expect(store.read("notifyId")).resolves.toBe("n1");
  });
});
