/**
 * The build-time settings of one deployment. They are compiled into the
 * bundle; a build with a missing or malformed value fails rather than
 * shipping an app that cannot sign in.
 */

type Rule =
  | "url"
  | "issuer"
  | "clientId"
  | "apiId"
  | "roleId"
  | "text"
  | "optionalHost"
  | "optionalSocketUrl"
  | "optionalUrl";

export const settingRules: Readonly<Record<string, Rule>> = {
  QUILLARK_API_BASE_URL: "url",
  QUILLARK_MPI_MEDIA_BASE_URL: "url",
  QUILLARK_VCI_MEDIA_BASE_URL: "url",
  QUILLARK_AVATAR_BASE_URL: "url",
  // The device's reachability probe: any address that answers fast.
  QUILLARK_PROBE_URL: "url",
  QUILLARK_DEFAULT_AVATAR_BASE_URL: "url",
  QUILLARK_AUTH_CLIENT_ID: "clientId",
  QUILLARK_AUTH_ISSUER: "issuer",
  // Passed through unchanged: it only looks like a URL.
  QUILLARK_AUTH_AUDIENCE: "text",
  // The browser build's callback page; the page's own "/login-callback"
  // when unset. The device returns on the app's scheme.
  QUILLARK_AUTH_WEB_REDIRECT_URL: "optionalUrl",
  QUILLARK_APPSYNC_API_ID: "apiId",
  // Derived from the API id and region unless a custom domain is used.
  QUILLARK_APPSYNC_API_HOST: "optionalHost",
  QUILLARK_APPSYNC_REALTIME_URL: "optionalSocketUrl",
  QUILLARK_ROLE_SYSTEM_ADMIN: "roleId",
  QUILLARK_ROLE_PRODUCT_ADMIN: "roleId",
  QUILLARK_ROLE_DEALER_ADMIN: "roleId",
  QUILLARK_ROLE_CALL_CENTER: "roleId",
  QUILLARK_ROLE_AGENT: "roleId",
  QUILLARK_ROLE_SERVICE_ADVISOR: "roleId",
  QUILLARK_ROLE_MECHANIC: "roleId",
};

const loopback = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** Secure, or plain only for the stand-in services on this machine. */
function isServiceUrl(
  value: string,
  [secure, plain]: readonly [string, string] = ["https:", "http:"],
): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  return (
    url.protocol === secure ||
    (url.protocol === plain && loopback.has(url.hostname))
  );
}

function isSocketUrl(value: string): boolean {
  return !value.includes("?") && isServiceUrl(value, ["wss:", "ws:"]);
}

const optionalRules = new Set<Rule>([
  "optionalHost",
  "optionalSocketUrl",
  "optionalUrl",
]);

const checks: Record<Rule, (value: string) => string | undefined> = {
  url: (v) =>
    !isServiceUrl(v)
      ? "an https URL (http only on loopback)"
      : v.endsWith("/")
        ? "a URL without a trailing slash"
        : undefined,
  issuer: (v) =>
    isServiceUrl(v) && v.endsWith("/")
      ? undefined
      : 'an https URL ending in "/"',
  clientId: (v) =>
    /^[A-Za-z0-9]{32}$/.test(v) ? undefined : "32 letters and digits",
  apiId: (v) =>
    /^[a-z0-9]{26}$/.test(v) ? undefined : "26 lower-case letters and digits",
  roleId: (v) =>
    /^rol_[A-Za-z0-9]{16}$/.test(v)
      ? undefined
      : '"rol_" and 16 letters and digits',
  text: (v) => (v.length > 0 ? undefined : "a non-empty text"),
  optionalHost: (v) =>
    /^[A-Za-z0-9.-]+(:\d+)?$/.test(v)
      ? undefined
      : "a host name, with a port or not",
  optionalUrl: (v) =>
    isServiceUrl(v) ? undefined : "an https URL (http only on loopback)",
  optionalSocketUrl: (v) =>
    isSocketUrl(v)
      ? undefined
      : "a wss URL without a query (ws only on loopback)",
};

export function checkDeploymentSettings(
  env: Readonly<Record<string, string | undefined>>,
): string[] {
  return Object.entries(settingRules).flatMap(([name, rule]) => {
    const value = env[name];
    if (value === undefined || value === "") {
      return optionalRules.has(rule) ? [] : [`${name} is missing`];
    }
    const problem = checks[rule](value);
    return problem
      ? [`${name} must be ${problem}, got ${JSON.stringify(value)}`]
      : [];
  });
}
