import {
  type RestStandIn,
  startRestStandIn,
} from "../../../devstack/backend/rest-stand-in";
import type {
  BearerVerifier,
  Route,
} from "../../../devstack/backend/stand-in-types";
import type {
  AlertOptions,
  RootNavigatorState,
  SnackBarOptions,
} from "../../configs/navigator-key";
import type { CredintialInterceptorDeps } from "../../networks/layers/credintial-interceptor";
import { DioClient } from "../../networks/layers/dio-client";
import { NetworkCreator } from "../../networks/layers/network-creator";
import type { Databases } from "../../platform/database/database";
import type {
  IdentityProvider,
  RefreshRequest,
  TokenResponse,
} from "../../platform/identity-provider/identity-provider";
import {
  choosePlatform,
  createLocalPlatform,
  type LocalPlatform,
} from "../../platform/platform";
import { logout } from "../../services/logout";
import { setLogoutAction } from "../../utils/logout-hooks";

/**
 * Records what the interceptors ask of the root view. Like the app's router,
 * it follows a reset one task later, not at once.
 */
export class FakeNavigator implements RootNavigatorState {
  route: string | undefined = undefined;
  readonly alerts: AlertOptions[] = [];
  readonly snackBars: SnackBarOptions[] = [];
  readonly resets: string[] = [];
  /** How long the user takes to close a dialog. */
  alertOpenMs = 20;

  currentRouteName() {
    return this.route;
  }
  currentRoute() {
    return this.route === undefined ? undefined : { name: this.route };
  }
  pushNamed(name: string) {
    this.route = name;
    return Promise.resolve(undefined);
  }
  pop() {
    this.route = undefined;
  }
  resetTo(name: string) {
    this.resets.push(name);
    setTimeout(() => {
      this.route = name;
    }, 0);
  }
  showAlert(options: AlertOptions) {
    this.alerts.push(options);
    return new Promise<void>((resolve) =>
      setTimeout(resolve, this.alertOpenMs),
    );
  }
  showSnackBar(options: SnackBarOptions) {
    this.snackBars.push(options);
  }
}

/** Answers refreshes as a test says; counts them. Nobody signs in here. */
export class FakeIdentityProvider implements IdentityProvider {
  readonly requests: RefreshRequest[] = [];
  readonly signals: (AbortSignal | undefined)[] = [];
  answer: (request: RefreshRequest) => Promise<TokenResponse> = () =>
    Promise.resolve({
      accessToken: "fresh-access",
      refreshToken: "fresh-refresh",
      accessTokenExpirationDateTime: new Date(Date.now() + 24 * 3_600_000),
    });

  authorize(): Promise<TokenResponse> {
    return Promise.reject(new Error("The pipeline's tests do not sign in"));
  }

  refresh(
    request: RefreshRequest,
    options: { readonly signal?: AbortSignal } = {},
  ): Promise<TokenResponse> {
    this.requests.push(request);
    this.signals.push(options.signal);
    return this.answer(request);
  }
}

export interface Pipeline {
  readonly stand: RestStandIn;
  readonly navigator: FakeNavigator;
  readonly identity: FakeIdentityProvider;
  readonly platform: LocalPlatform;
  readonly client: DioClient;
  /** Stores a session whose token expires `msFromNow` from now. */
  signIn(msFromNow: number, accessToken?: string): Promise<void>;
  close(): Promise<void>;
}

export interface PipelineOptions {
  /** The stand-in's endpoint families, e.g. `createApiRoutes()`; none by default. */
  readonly routes?: readonly Route[];
  /** Checks bearer tokens as the backend does, e.g. against a real provider. */
  readonly verifyBearer?: BearerVerifier;
  /** A real provider instead of the fake one, which then stays unused. */
  readonly identityProvider?: IdentityProvider;
  /** Real SQLite for the caches (`useNodeDatabases().databases`). */
  readonly databases?: Databases;
}

/** The real pipeline against the stand-in backend over loopback HTTP. */
export async function startPipeline(
  deps: Omit<CredintialInterceptorDeps, "navigator"> = {},
  options: PipelineOptions = {},
): Promise<Pipeline> {
  const stand = await startRestStandIn({
    routes: options.routes ?? [],
    ...(options.verifyBearer && { verifyBearer: options.verifyBearer }),
  });
  const navigator = new FakeNavigator();
  const identity = new FakeIdentityProvider();
  const platform = choosePlatform(
    createLocalPlatform({
      identityProvider: options.identityProvider ?? identity,
      ...(options.databases && { databases: options.databases }),
      deviceFacts: {
        brand: "Quillark",
        version: "1.2.3",
        platform: "Android",
        platformVersion: "14",
        model: "Pixel 7",
        device: "Google",
        architecture: "arm64",
        appName: "Quillark",
        appVersion: "1.2.3",
        mobile: true,
      },
    }),
  ) as LocalPlatform;
  const client = DioClient.getInstance({ ...deps, navigator: () => navigator });
  // As start-up does: a refused token logs out.
  setLogoutAction(logout);
  NetworkCreator.shared = new NetworkCreator(client, { apiBaseUrl: stand.url });
  return {
    stand,
    navigator,
    identity,
    platform,
    client,
    async signIn(msFromNow, accessToken = "old-access") {
      const store = platform.secureStore;
      await store.write("accessToken", accessToken);
      await store.write("refreshToken", "old-refresh");
      await store.write(
        "tokenExpirationTime",
        new Date(Date.now() + msFromNow).toISOString(),
      );
    },
    async close() {
      NetworkCreator.shared = undefined;
      setLogoutAction(undefined);
      await stand.close();
    },
  };
}
