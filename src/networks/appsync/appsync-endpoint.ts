import { type AppSyncConfig, getConfig } from "../../configs/environments";

/** Where the realtime service answers, and the host its header names. */
export interface RealtimeEndpoint {
  /** The GraphQL API host that the connection header names. */
  readonly apiHost: string;
  /** The websocket URL before its query: "wss://" + realtime host + "/graphql". */
  readonly realtimeUrl: string;
}

/** The connection's authorisation: members in this order on the wire. */
export interface AuthorizationMap {
  readonly Authorization: string;
  readonly host: string;
}

export interface EndpointSettings {
  readonly QUILLARK_APPSYNC_API_HOST?: string;
  readonly QUILLARK_APPSYNC_REALTIME_URL?: string;
}

/**
 * AppSync's own host names for the configured API, unless the build names a
 * custom domain (or the local stand-in) instead.
 */
export function realtimeEndpoint(
  config: AppSyncConfig = getConfig().appSyncConfig,
  settings: EndpointSettings = {
    QUILLARK_APPSYNC_API_HOST: import.meta.env.QUILLARK_APPSYNC_API_HOST,
    QUILLARK_APPSYNC_REALTIME_URL: import.meta.env
      .QUILLARK_APPSYNC_REALTIME_URL,
  },
): RealtimeEndpoint {
  const { apiId, region } = config;
  return {
    apiHost:
      nonEmpty(settings.QUILLARK_APPSYNC_API_HOST) ??
      `${apiId}.appsync-api.${region}.amazonaws.com`,
    realtimeUrl:
      nonEmpty(settings.QUILLARK_APPSYNC_REALTIME_URL) ??
      `wss://${apiId}.appsync-realtime-api.${region}.amazonaws.com/graphql`,
  };
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === "" ? undefined : value;
}

export function authorizationMap(
  accessToken: string,
  endpoint: RealtimeEndpoint,
): AuthorizationMap {
  return { Authorization: accessToken, host: endpoint.apiHost };
}

/**
 * Standard base64 (padded, not URL-safe, not percent-encoded) of the JSON
 * of the map, as AppSync reads the "header" query value.
 */
export function headerText(authorization: AuthorizationMap): string {
  const bytes = new TextEncoder().encode(JSON.stringify(authorization));
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** "e30=" is the base64 form of the empty JSON object. */
export function connectionUrl(
  endpoint: RealtimeEndpoint,
  authorization: AuthorizationMap,
): string {
  return `${endpoint.realtimeUrl}?header=${headerText(authorization)}&payload=e30=`;
}
