/**
 * The deployment's endpoints and identity-provider settings, compiled into the
 * build. There is no configuration file and no switch at run time: the values
 * come from the build's QUILLARK_* settings (see .env for the local stand-in
 * deployment) and are checked when the bundle is built.
 */

export interface Auth0Config {
  readonly clientId: string;
  /** Tenant URL ending in "/"; discovery starts from it. */
  readonly issuer: string;
  /** Sent as the "audience" authorization parameter exactly as configured. */
  readonly audience: string;
  readonly redirectUrl: string;
  /**
   * Where the provider returns in the browser build, which cannot receive
   * the app's scheme; absent: the page's own "/login-callback".
   */
  readonly webRedirectUrl?: string;
}

export interface AppSyncConfig {
  readonly apiId: string;
  readonly region: string;
}

export interface RoleId {
  readonly systemAdmin: string;
  readonly productAdmin: string;
  readonly dealerAdmin: string;
  readonly callCenter: string;
  readonly agent: string;
  readonly serviceAdvisor: string;
  readonly mechanic: string;
}

/** Names other code tests; a literal so minification cannot change them. */
export type EnvName = "Production" | "DevV2";

export abstract class Env {
  abstract readonly name: EnvName;
  abstract readonly apiBaseUrl: string;
  abstract readonly mpiMediaBaseUrl: string;
  abstract readonly vciMediaBaseUrl: string;
  abstract readonly avatarBaseUrl: string;
  /** What the device asks, briefly, whether the internet is reachable. */
  abstract readonly probeUrl: string;
  abstract readonly auth0Config: Auth0Config;
  abstract readonly appSyncConfig: AppSyncConfig;
  abstract readonly roleIds: RoleId;
  /** Absent in production; presence is set automatically only while absent. */
  abstract readonly optionalSetting: unknown;
}

const settings = import.meta.env;

const productionAppSync: AppSyncConfig = Object.freeze({
  apiId: settings.QUILLARK_APPSYNC_API_ID,
  region: "us-east-1",
});

const productionRoleIds: RoleId = Object.freeze({
  systemAdmin: settings.QUILLARK_ROLE_SYSTEM_ADMIN,
  productAdmin: settings.QUILLARK_ROLE_PRODUCT_ADMIN,
  dealerAdmin: settings.QUILLARK_ROLE_DEALER_ADMIN,
  callCenter: settings.QUILLARK_ROLE_CALL_CENTER,
  agent: settings.QUILLARK_ROLE_AGENT,
  serviceAdvisor: settings.QUILLARK_ROLE_SERVICE_ADVISOR,
  mechanic: settings.QUILLARK_ROLE_MECHANIC,
});

export class Production extends Env {
  private static auth0?: Auth0Config;

  readonly name = "Production" as const;
  readonly apiBaseUrl = settings.QUILLARK_API_BASE_URL;
  readonly mpiMediaBaseUrl = settings.QUILLARK_MPI_MEDIA_BASE_URL;
  readonly vciMediaBaseUrl = settings.QUILLARK_VCI_MEDIA_BASE_URL;
  readonly avatarBaseUrl = settings.QUILLARK_AVATAR_BASE_URL;
  readonly probeUrl = settings.QUILLARK_PROBE_URL;
  readonly appSyncConfig = productionAppSync;
  readonly roleIds = productionRoleIds;
  readonly optionalSetting = undefined;

  get auth0Config(): Auth0Config {
    Production.auth0 ??= Object.freeze({
      clientId: settings.QUILLARK_AUTH_CLIENT_ID,
      issuer: settings.QUILLARK_AUTH_ISSUER,
      audience: settings.QUILLARK_AUTH_AUDIENCE,
      redirectUrl: "com.quillark.mobile://login-callback",
      ...(settings.QUILLARK_AUTH_WEB_REDIRECT_URL
        ? { webRedirectUrl: settings.QUILLARK_AUTH_WEB_REDIRECT_URL }
        : {}),
    });
    return Production.auth0;
  }
}

/** The image host's stand-in pictures; one host for every deployment. */
export const defaultUserAvatarUrl = `${settings.QUILLARK_DEFAULT_AVATAR_BASE_URL}/default.png`;
export const customerChatAvatarUrl = `${settings.QUILLARK_DEFAULT_AVATAR_BASE_URL}/customer_chat_avatar.png`;

let config: Env | undefined;

export function getConfig(): Env {
  config ??= Object.freeze(new Production());
  return config;
}
