import { type RunningServer, startAppServer } from "./app-server";
import {
  apiGroup,
  createApiControls,
  createApiRoutes,
} from "./backend/api-routes";
import { jwtVerifier } from "./backend/bearer";
import { mediaUploadRoutes } from "./backend/media-upload-routes";
import { startRestStandIn } from "./backend/rest-stand-in";
import { fixtureAccounts } from "./identity/accounts";
import { startIdentityProvider } from "./identity/identity-provider";
import { startRealtimeService } from "./realtime/realtime-service";
import { serveFixtureAvatars } from "./storage/fixture-avatars";
import {
  partLinksThrough,
  startStorageFaultSwitch,
} from "./storage/storage-fault-switch";
import { startStorageStandIn } from "./storage/storage-stand-in";

export interface DevstackOptions {
  readonly appDir: string;
  /** 0 picks a free port; `npm start` uses the fixed ports of .env. */
  readonly appPort?: number;
  readonly apiPort?: number;
  readonly realtimePort?: number;
  readonly storagePort?: number;
  readonly identityPort?: number;
  /** The path of the API base URL the app is built with. */
  readonly apiBasePath?: string;
  /** The app's client at the identity provider, as the app is built with it. */
  readonly clientId: string;
  /** The API's name in tokens, as the app asks for it ("audience"). */
  readonly audience: string;
}

export interface Devstack {
  readonly appUrl: string;
  /** The identity provider's issuer, as the app must be built with it. */
  readonly issuer: string;
  /** The API base URL the app must be built with to reach the stand-in. */
  readonly apiUrl: string;
  /** For `restStandInControl` in tests that run in another process. */
  readonly apiControlUrl: string;
  /** The realtime settings the app must be built with. */
  readonly realtimeUrl: string;
  readonly realtimeApiHost: string;
  /** For `realtimeControl` in tests that run in another process. */
  readonly realtimeControlUrl: string;
  /** Path-style S3 endpoint of the media bucket's storage. */
  readonly storageUrl: string;
  /** For `storageFaultSwitchControl`: the switch the part links lead through. */
  readonly storageControlUrl: string;
  close(): Promise<void>;
}

/** The stand-in services the app runs against on this machine. */
export async function startDevstack(
  options: DevstackOptions,
): Promise<Devstack> {
  const servers: RunningServer[] = [];
  const close = async () => {
    await Promise.all(servers.map((s) => s.close()));
  };
  try {
    const app = await startAppServer({
      appDir: options.appDir,
      ...(options.appPort !== undefined && { port: options.appPort }),
    });
    servers.push(app);
    const appOrigin = new URL(app.url).origin;
    const identity = await startIdentityProvider({
      ...(options.identityPort !== undefined && { port: options.identityPort }),
      clientId: options.clientId,
      redirectUris: [
        "com.quillark.mobile://login-callback",
        new URL("login-callback", app.url).href,
      ],
      audiences: [options.audience],
      accounts: fixtureAccounts(),
    });
    servers.push(identity);
    const storage = await startStorageStandIn({
      ...(options.storagePort !== undefined && { port: options.storagePort }),
      allowedOrigins: [appOrigin],
    });
    servers.push(storage);
    // Part PUTs pass a switch a test can tell to refuse one; storage
    // itself cannot be scripted.
    const faultSwitch = await startStorageFaultSwitch(storage.url);
    servers.push(faultSwitch);
    await serveFixtureAvatars(apiGroup, storage);
    const realtime = await startRealtimeService({
      ...(options.realtimePort !== undefined && { port: options.realtimePort }),
      issuer: identity.issuer,
    });
    servers.push(realtime);
    const api = await startRestStandIn({
      ...(options.apiPort !== undefined && { port: options.apiPort }),
      ...(options.apiBasePath !== undefined && {
        basePath: options.apiBasePath,
      }),
      allowedOrigins: [appOrigin],
      verifyBearer: jwtVerifier(identity.issuer, options.audience),
      controls: createApiControls(apiGroup),
      routes: [
        ...createApiRoutes(apiGroup, {
          // Avatars are read back from the avatar base URL, storage's "avatar/".
          avatarLink: (fileName, fileType) =>
            storage.objectLink(`avatar/${fileName}`, fileType),
          publish: (feed, input) => realtime.publish(feed, input),
          // Attachments are stored, and read back, like avatars.
          attachmentLink: async (key, fileType) => ({
            uploadLink: await storage.objectLink(key, fileType),
            fileLocation: `${storage.url}/media/${key}`,
          }),
        }),
        ...mediaUploadRoutes(partLinksThrough(storage, faultSwitch), {
          group: apiGroup,
          publish: (feed, input) => realtime.publish(feed, input),
        }),
      ],
    });
    servers.push(api);
    return {
      appUrl: app.url,
      issuer: identity.issuer,
      apiUrl: api.url,
      apiControlUrl: api.controlUrl,
      realtimeUrl: realtime.realtimeUrl,
      realtimeApiHost: realtime.apiHost,
      realtimeControlUrl: realtime.controlUrl,
      storageUrl: storage.url,
      storageControlUrl: faultSwitch.controlUrl,
      close,
    };
  } catch (error) {
    // A port already taken must not leave the other servers listening.
    await close();
    throw error;
  }
}
