import { describe, expect, it } from "vitest";

import { getConfig, Production } from "./environments";

describe("environment", () => {
  it("is built once and is the production record", () => {
    expect(getConfig()).toBe(getConfig());
    expect(getConfig()).toBeInstanceOf(Production);
    expect(getConfig().name).toBe("Production");
    expect(getConfig().optionalSetting).toBeUndefined();
  });

  it("keeps its name when the class name is mangled", () => {
    Object.defineProperty(Production, "name", { value: "t" });
    expect(new Production().name).toBe("Production");
  });

  it("carries the identity-provider settings exactly as configured", () => {
    const { auth0Config } = getConfig();
    expect(auth0Config.audience).toBe(import.meta.env.QUILLARK_AUTH_AUDIENCE);
    expect(auth0Config.redirectUrl).toBe(
      "com.quillark.mobile://login-callback",
    );
    expect(auth0Config).toBe(getConfig().auth0Config);
    expect(getConfig().appSyncConfig.region).toBe("us-east-1");
  });
});
