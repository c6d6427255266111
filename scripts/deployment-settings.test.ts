import { describe, expect, it } from "vitest";

import { checkDeploymentSettings, settingRules } from "./deployment-settings";

const valid: Record<string, string> = {
  QUILLARK_API_BASE_URL: "https://api.example.com",
  QUILLARK_MPI_MEDIA_BASE_URL: "https://media.example.com/mpi",
  QUILLARK_VCI_MEDIA_BASE_URL: "https://media.example.com/vci",
  QUILLARK_AVATAR_BASE_URL: "https://media.example.com/avatar",
  QUILLARK_PROBE_URL: "https://probe.example.com/generate_204",
  QUILLARK_DEFAULT_AVATAR_BASE_URL: "https://images.example.com/avatars",
  QUILLARK_AUTH_CLIENT_ID: "A".repeat(31) + "1",
  QUILLARK_AUTH_ISSUER: "https://tenant.example.com/",
  QUILLARK_AUTH_AUDIENCE: "https://tenant.example.com/api/v2",
  QUILLARK_APPSYNC_API_ID: "a".repeat(25) + "1",
  ...Object.fromEntries(
    Object.entries(settingRules)
      .filter(([, rule]) => rule === "roleId")
      .map(([name]) => [name, "rol_0123456789abcdef"]),
  ),
};

describe("deployment settings", () => {
  it("accept a complete deployment", () => {
    expect(checkDeploymentSettings(valid)).toEqual([]);
  });

  it.each([
    ["QUILLARK_API_BASE_URL", "http://api.example.com", /https URL/],
    ["QUILLARK_API_BASE_URL", "https://api.example.com/", /trailing slash/],
    ["QUILLARK_AUTH_ISSUER", "https://tenant.example.com", /ending in "\/"/],
    ["QUILLARK_AUTH_CLIENT_ID", "short", /32 letters/],
    ["QUILLARK_APPSYNC_API_ID", "A".repeat(26), /lower-case/],
    ["QUILLARK_ROLE_AGENT", "role_0123456789abcdef", /"rol_"/],
    ["QUILLARK_AUTH_AUDIENCE", "", /missing/],
    ["QUILLARK_APPSYNC_REALTIME_URL", "ws://rt.example.com/graphql", /wss URL/],
    [
      "QUILLARK_APPSYNC_REALTIME_URL",
      "wss://rt.example.com/graphql?x=1",
      /without a query/,
    ],
    ["QUILLARK_APPSYNC_API_HOST", "https://api.example.com", /host name/],
  ])("reject %s = %j", (name, value, problem) => {
    const problems = checkDeploymentSettings({ ...valid, [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it("allow plain HTTP only for services on this machine", () => {
    const local = {
      ...valid,
      QUILLARK_API_BASE_URL: "http://127.0.0.1:8101/api",
      QUILLARK_APPSYNC_API_HOST: "127.0.0.1:8103",
      QUILLARK_APPSYNC_REALTIME_URL: "ws://127.0.0.1:8103/graphql",
    };
    expect(checkDeploymentSettings(local)).toEqual([]);
  });
});
