import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { ConversationType, UserStatusType } from "../../configs/constants";
import { ArgumentError } from "../../configs/enumeration";
import { getConfig } from "../../configs/environments";
import { ChatDb } from "../../db/chat-db";
import { UserDb } from "../../db/user-db";
import { DealershipModelDto } from "../../models/dtos/dealership/dealership-model-dto";
import { UserListModelDto } from "../../models/dtos/user/user-list-model-dto";
import { UserModelDto } from "../../models/dtos/user/user-model-dto";
import { UserSessionDto } from "../../models/dtos/user/user-session-dto";
import { Dealership } from "../../models/ui/global/dealership";
import { User } from "../../models/ui/global/user";
import {
  type AuthorizationRequest,
  IdentityProviderError,
  type TokenResponse,
} from "../../platform/identity-provider/identity-provider";
import { type LocalPlatform } from "../../platform/local-platform";
import { choosePlatform } from "../../platform/platform";
import { makeConversation } from "../../test/chat-fixtures";
import { useNodeDatabases } from "../../test/node/node-databases";
import { FakeIdentityProvider } from "../../test/node/pipeline";
import { dealershipJson, userModelJson } from "../../test/session-fixtures";
import { advance } from "../../test/timers";
import {
  expectFirstPage,
  FIRST_PAGE_WAIT_MS,
  markFirstPageShown,
} from "../../utils/first-page";
import { SessionEpoch } from "../../utils/session-epoch";
import { setBlocErrorSink } from "../base";
import { GlobalBloc } from "./global-bloc";
import { InitGlobalInfoEvent } from "./global-event";
import type { GlobalServices, SessionUserRequests } from "./global-services";
import { GlobalLoadStatus, type GlobalState } from "./global-state";

const me = "auth0|advisor-1";
const colleague = "auth0|agent-1";

/** The backend as the session's facades answer; each answer replaceable. */
class FakeBackend implements SessionUserRequests {
  user = (): Promise<UserModelDto | undefined> =>
    Promise.resolve(UserModelDto.fromJson(userModelJson()));
  users = (): Promise<UserListModelDto | undefined> =>
    Promise.resolve(
      UserListModelDto.fromJson({
        data: [userModelJson({ id: colleague, userFullName: "Aiden Park" })],
        total: 1,
        limit: 1,
        page: 1,
      }),
    );
  // The user's own is "beta"; code units put "Alpha" before "alpha".
  dealerships = (): Promise<DealershipModelDto[] | undefined> =>
    Promise.resolve(
      [
        dealershipJson({ id: "d-alpha-lower", name: "alpha" }),
        dealershipJson({ id: "dlr-north", name: "beta" }),
        dealershipJson({ id: "d-alpha", name: "Alpha" }),
      ].map((json) => DealershipModelDto.fromJson(json)),
    );
  sessions = (): Promise<UserSessionDto[] | undefined> =>
    Promise.resolve([
      UserSessionDto.fromJson({
        dealershipId: "dlr-north",
        status: "available",
        id: colleague,
        isDebug: false,
      }),
      UserSessionDto.fromJson({
        dealershipId: "dlr-north",
        status: "available",
        id: me,
        isDebug: true,
      }),
    ]);
  registration = (): Promise<unknown> => Promise.resolve({});
  readonly registered: (string | undefined)[] = [];
  readonly sessionUpdates: string[] = [];

  getUserInfo() {
    return this.user();
  }
  getListUser() {
    return this.users();
  }
  getDealerships() {
    return this.dealerships();
  }
  getListUserSession() {
    return this.sessions();
  }
  updateUserSession(user: User) {
    this.sessionUpdates.push(UserStatusType.toWire(user.status) ?? "");
    return Promise.resolve({});
  }
  readonly registeredFor: string[] = [];
  registerUserDeviceToken(user: User) {
    this.registered.push(user.deviceToken);
    this.registeredFor.push(user.id);
    return this.registration();
  }
}

/** Signs in as the test says; records what the session asked for. */
class SigningIn extends FakeIdentityProvider {
  readonly asked: AuthorizationRequest[] = [];
  signIn: () => Promise<TokenResponse> = () =>
    Promise.resolve({
      accessToken: "new-access",
      refreshToken: "new-refresh",
      accessTokenExpirationDateTime: new Date(Date.now() + 24 * 3_600_000),
    });

  override authorize(request?: AuthorizationRequest) {
    if (request) this.asked.push(request);
    return this.signIn();
  }
}

let errors: unknown[];
let restoreSink: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  errors = [];
  const previous = setBlocErrorSink((error) => errors.push(error));
  restoreSink = () => setBlocErrorSink(previous);
});
const open: GlobalBloc[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((bloc) => bloc.close()));
  restoreSink();
  vi.useRealTimers();
});

interface Options {
  /** A session already on the device: token and cached users. */
  readonly signedIn?: boolean;
  readonly reachable?: boolean;
  /** Replaces the user cache, e.g. to slow it down. */
  readonly userDb?: (real: UserDb) => UserDb;
}

/** The ports and the backend, then the container, which starts at once. */
function useStartedSession(
  options: Options = {},
  before: (world: World) => void | Promise<void> = () => undefined,
) {
  const identity = new SigningIn();
  const nodeDatabases = useNodeDatabases({ identityProvider: identity });
  const ports: LocalPlatform = {
    ...nodeDatabases.platform,
    reachability: {
      probe: () =>
        Promise.resolve(
          options.reachable === false ? "unreachable" : "reachable",
        ),
    },
  };
  choosePlatform(ports);
  const store = ports.secureStore;
  const realUserDb = new UserDb();
  const backend = new FakeBackend();
  const services: GlobalServices = {
    userDb: options.userDb?.(realUserDb) ?? realUserDb,
    userRequest: backend,
    dealershipRequest: backend,
    chatDb: (type) => new ChatDb(type),
  };
  const world = { backend, identity, store, ports, services };
  return startSession(world, realUserDb, options, before);
}

async function startSession(
  world: World,
  realUserDb: UserDb,
  options: Options,
  before: (world: World) => void | Promise<void>,
) {
  const { store, services } = world;
  if (options.signedIn) {
    await store.write("accessToken", "stored-access");
    await realUserDb.addOrReplaceUser(
      User.fromDto(UserModelDto.fromJson(userModelJson())),
      true,
    );
    await realUserDb.addOrReplaceUser(
      User.fromDto(UserModelDto.fromJson(userModelJson({ id: colleague }))),
      false,
    );
    for (const [id, name] of [
      ["d-cache-1", "zulu"],
      ["dlr-north", "beta"],
    ] as const) {
      await realUserDb.addOrReplaceDealership(
        Dealership.fromDto(
          DealershipModelDto.fromJson(dealershipJson({ id, name })),
        ),
      );
    }
  }
  await before(world);
  const states: GlobalState[] = [];
  const bloc = new GlobalBloc({ services });
  open.push(bloc);
  bloc.subscribe(() => states.push(bloc.state));
  await settle();
  return { ...world, bloc, states };
}

interface World {
  readonly backend: FakeBackend;
  readonly identity: SigningIn;
  readonly store: LocalPlatform["secureStore"];
  readonly ports: LocalPlatform;
  readonly services: GlobalServices;
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await advance(0);
};

const texts = (states: readonly GlobalState[]) =>
  states.map((s) =>
    s.loadStatus === GlobalLoadStatus.failure
      ? `failure: ${s.errorMsg}`
      : `${s.loadStatus.name}: ${s.infoMsg}`,
  );

describe("the first start on a device", () => {
  it("keeps the tokens of a sign-in that finishes before the store's clearing would", async () => {
    const { store } = await useStartedSession({}, ({ store }) => {
      // A keystore slow to clear: the sign-in is quicker.
      const clear = store.deleteAll.bind(store);
      store.deleteAll = () =>
        new Promise((resolve) => setTimeout(resolve, 50)).then(clear);
    });
    await advance(100);
    await settle();
    await expect(store.read("accessToken")).resolves.toBe("new-access");
    await expect(store.read("refreshToken")).resolves.toBe("new-refresh");
  });

  it("clears what an earlier user left, signs in, and loads the session from the backend alone", async () => {
    const { bloc, states, backend, identity, store, services } =
      await useStartedSession({}, async ({ store, services }) => {
        // What an earlier user left behind, found when nobody is signed in.
        await store.write("deviceToken", "old-device");
        const chat = services.chatDb(ConversationType.CustomerChat);
        await chat.initialize();
        await chat.addOrReplaceConversation(makeConversation({ id: "old" }));
      });

    expect(identity.asked).toEqual([
      {
        issuer: getConfig().auth0Config.issuer,
        clientId: getConfig().auth0Config.clientId,
        redirectUrl: "com.quillark.mobile://login-callback",
        scopes: ["openid", "profile", "offline_access"],
        additionalParameters: { audience: getConfig().auth0Config.audience },
        prompt: "login",
      },
    ]);
    const chat = services.chatDb(ConversationType.CustomerChat);
    await chat.initialize();
    expect(await chat.conExist("old")).toBe(false);
    expect(await store.read("accessToken")).toBe("new-access");
    expect(await store.read("refreshToken")).toBe("new-refresh");

    const last = bloc.state;
    expect(last.loadStatus).toBe(GlobalLoadStatus.success);
    expect(last.infoMsg).toBe("Finishing...");
    expect(last.user.id).toBe(me);
    expect(last.user.status).toBe(UserStatusType.Active);
    expect(last.dealerships.map((d) => d.name)).toEqual([
      "beta",
      "Alpha",
      "alpha",
    ]);
    expect(last.dealership.name).toBe("beta");
    expect(last.users.map((u) => [u.id, u.status.name])).toEqual([
      [colleague, "Active"],
    ]);
    expect(texts(states)).toEqual([
      "loading: Checking your internet access...",
      "loading: Checking your login state...",
      "loading: Collecting user info...",
      "loading: Collecting data...",
      "loading: Collecting status...",
      "success: Finishing...",
      ...texts(states.slice(6)),
    ]);
    // Nothing was stored as presence, so "available" is chosen and kept;
    // the backend's debug switch and the new push token are kept too.
    expect(backend.sessionUpdates).toEqual(["available"]);
    expect(await store.read("userStatus")).toBe("available");
    expect(await store.read("isDebugMode")).toBe("true");
    expect(backend.registered).toEqual(["local-push-token"]);
    expect(await store.read("deviceToken")).toBe("local-push-token");
    expect(bloc.user.deviceToken).toBe("local-push-token");
    // Loaded from the backend alone, the session counts as loaded.
    expect(bloc.isLoaded).toBe(true);
    expect((await services.userDb.getCurrentUser()).id).toBe(me);
    expect(errors).toEqual([]);
  });

  it('shows "Code 0003. Login failed!" when the sign-in is cancelled, and signs in on "Try Again"', async () => {
    const { bloc, identity } = await useStartedSession({}, ({ identity }) => {
      identity.signIn = () =>
        Promise.reject(new IdentityProviderError("cancelled"));
    });
    expect(bloc.state.loadStatus).toBe(GlobalLoadStatus.failure);
    expect(bloc.state.errorMsg).toBe("Code 0003. Login failed!");

    identity.signIn = () =>
      Promise.resolve({
        accessToken: "new-access",
        accessTokenExpirationDateTime: new Date(Date.now() + 86_400_000),
      });
    bloc.add(new InitGlobalInfoEvent());
    await settle();
    expect(bloc.state.loadStatus).toBe(GlobalLoadStatus.success);
    expect(identity.asked).toHaveLength(2);
  });

  it('stops at "Code 0004" without the internet, touching nothing stored', async () => {
    const { bloc, identity, store } = await useStartedSession(
      { reachable: false },
      ({ store }) => store.write("userStatus", "away"),
    );
    expect(bloc.state.loadStatus).toBe(GlobalLoadStatus.failure);
    expect(bloc.state.errorMsg).toBe(
      "Code 0004. The internet connection is unstable",
    );
    expect(bloc.state.infoMsg).toBe("Checking your internet access...");
    expect(identity.asked).toEqual([]);
    expect(await store.read("userStatus")).toBe("away");
  });
});

const withToken = ({ store }: World) => store.write("accessToken", "stored");

describe("a start with a stored sign-in", () => {
  it("shows the cached session first, in the cache's order, and keeps it when the backend then fails", async () => {
    const { bloc, states, identity, store } = await useStartedSession(
      { signedIn: true },
      async ({ store, backend }) => {
        await store.write("userStatus", "away");
        // The network is slower than the cache.
        backend.user = () =>
          new Promise((resolve) => setTimeout(() => resolve(undefined), 500));
      },
    );
    await advance(500);

    expect(identity.asked).toEqual([]);
    const shown = states.filter(
      (s) => s.loadStatus === GlobalLoadStatus.success,
    );
    expect(shown.at(-1)?.dealerships.map((d) => d.name)).toEqual([
      "beta",
      "zulu",
    ]);
    expect(bloc.state.loadStatus).toBe(GlobalLoadStatus.success);
    expect(bloc.state.errorMsg).toBe("");
    expect(bloc.state.user.status).toBe(UserStatusType.Inactive);
    expect(await store.read("accessToken")).toBe("stored-access");
    expect(bloc.isLoaded).toBe(true);
  });

  it.each<[string, (backend: FakeBackend) => void, string, boolean]>([
    [
      "no user record",
      (b) => (b.user = () => Promise.resolve(undefined)),
      "Code 0001. Failed to collect user info",
      true,
    ],
    [
      "no user list",
      (b) => (b.users = () => Promise.resolve(undefined)),
      "Code 0002. Failed to collect data",
      true,
    ],
    [
      "no dealership at all",
      (b) => (b.dealerships = () => Promise.resolve([])),
      "Code 0002. Failed to collect data",
      false,
    ],
  ])(
    "with an empty cache and %s fails with its text",
    async (_, breakIt, text, signsOut) => {
      const { bloc, store } = await useStartedSession({}, async (world) => {
        await withToken(world);
        breakIt(world.backend);
      });
      expect(bloc.state.loadStatus).toBe(GlobalLoadStatus.failure);
      expect(bloc.state.errorMsg).toBe(text);
      expect(await store.read("accessToken")).toBe(
        signsOut ? undefined : "stored",
      );
    },
  );

  it("never lets a cached load that finishes after the backend failed show the session", async () => {
    const slowCache = (real: UserDb) =>
      Object.assign(Object.create(real) as UserDb, {
        getCurrentUser: async () => {
          await new Promise((resolve) => setTimeout(resolve, 1000));
          return real.getCurrentUser();
        },
      });
    const { bloc, store } = await useStartedSession(
      { signedIn: true, userDb: slowCache },
      ({ backend }) => {
        backend.user = () => Promise.resolve(undefined);
      },
    );
    expect(bloc.state.errorMsg).toBe("Code 0001. Failed to collect user info");
    expect(await store.read("accessToken")).toBeUndefined();

    await advance(1000);
    await settle();
    expect(bloc.state.loadStatus).toBe(GlobalLoadStatus.failure);
    expect(bloc.isLoaded).toBe(false);
  });

  it.each<[string, (world: World) => void, string]>([
    [
      "the stored token",
      ({ store }) => {
        store.read = () => new Promise(() => undefined);
      },
      "Code 0003. Login failed!",
    ],
    [
      "the user record",
      ({ backend }) => (backend.user = () => new Promise(() => undefined)),
      "Code 0001. Failed to collect user info",
    ],
    [
      "the lists",
      ({ backend }) =>
        (backend.dealerships = () => new Promise(() => undefined)),
      "Code 0002. Failed to collect data",
    ],
  ])(
    "turns a step that never ends (%s) into a failure with Try Again",
    async (_, hang, text) => {
      const { bloc } = await useStartedSession({}, async (world) => {
        await withToken(world);
        hang(world);
      });
      expect(bloc.state.loadStatus).toBe(GlobalLoadStatus.loading);

      await advance(27_000);
      expect(bloc.state.loadStatus).toBe(GlobalLoadStatus.failure);
      expect(bloc.state.errorMsg).toBe(text);
      expect(errors.map(String)).toEqual([
        expect.stringMatching(/SessionStepTimeout: Timeout/),
      ]);
    },
  );
});

describe("push registration", () => {
  it.each<
    [
      string,
      { stored?: string; noToken?: boolean; refused?: boolean },
      string[],
      string | undefined,
    ]
  >([
    [
      "an unchanged token",
      { stored: "local-push-token" },
      [],
      "local-push-token",
    ],
    [
      "a refused registration",
      { refused: true },
      ["local-push-token"],
      undefined,
    ],
    ["no push token", { noToken: true }, [], undefined],
  ])("with %s", async (_, given, registered, kept) => {
    const { bloc, backend, store, ports } = await useStartedSession(
      {},
      async (world) => {
        await withToken(world);
        if (given.stored) await world.store.write("deviceToken", given.stored);
        if (given.noToken) world.ports.pushMessaging.setToken(undefined);
        if (given.refused) {
          world.backend.registration = () => Promise.resolve(undefined);
        }
      },
    );
    expect(bloc.state.loadStatus).toBe(GlobalLoadStatus.success);
    expect(backend.registered).toEqual(registered);
    expect(await store.read("deviceToken")).toBe(kept);
    expect(ports.pushMessaging.channels.map((c) => c.id)).toEqual([
      "quillark-high-level-channel",
    ]);
  });

  it("registers the backend's user, and keeps it, when the empty cache's answer comes after the backend's", async () => {
    // Read before the backend's user is written, answered after it came.
    const lateCache = (real: UserDb) =>
      Object.assign(Object.create(real) as UserDb, {
        getCurrentUser: async () => {
          const read = await real.getCurrentUser();
          await new Promise((resolve) => setTimeout(resolve, 1000));
          return read;
        },
      });
    const { bloc, backend } = await useStartedSession(
      { userDb: lateCache },
      async (world) => {
        await withToken(world);
        const sessions = world.backend.sessions;
        world.backend.sessions = async () => {
          await new Promise((resolve) => setTimeout(resolve, 2000));
          return sessions();
        };
      },
    );
    expect(bloc.state.user.id).toBe(me);

    await advance(1000);
    await settle();
    await advance(1000);
    await settle();

    expect(backend.registeredFor).toEqual([me]);
    expect(bloc.state.user.id).toBe(me);
    expect(bloc.state.user.deviceToken).toBe("local-push-token");
  });

  it("goes on past a session list it cannot read", async () => {
    const { bloc, backend } = await useStartedSession({}, async (world) => {
      await withToken(world);
      world.backend.sessions = () =>
        Promise.reject(new ArgumentError("busy is not a UserStatusType"));
    });
    expect(bloc.state.loadStatus).toBe(GlobalLoadStatus.success);
    expect(backend.registered).toEqual(["local-push-token"]);
    expect(errors).toEqual([expect.any(ArgumentError)]);
  });
});

describe("presence at start", () => {
  it("shows the stored choice and sends none of its own", async () => {
    const { bloc, backend } = await useStartedSession({}, async (world) => {
      await withToken(world);
      await world.store.write("userStatus", "away");
      world.backend.sessions = () => Promise.resolve([]);
    });
    expect(bloc.state.user.status).toBe(UserStatusType.Inactive);
    expect(backend.sessionUpdates).toEqual([]);
  });
});

describe("the work the first page does not show", () => {
  const names = (state: GlobalState) => state.users.map((user) => user.name);
  /** A cached start, its session shown and the backend's first reply in. */
  const useCachedStartShown = () =>
    useStartedSession({ signedIn: true }, ({ backend }) => {
      // The network is slower than the cache.
      const reply = backend.user;
      backend.user = () =>
        new Promise((resolve) => setTimeout(resolve, 100)).then(reply);
    }).then(async (started) => {
      await advance(100);
      await settle();
      return started;
    });

  it.each([
    [
      "once the first page is shown",
      () => {
        markFirstPageShown();
        return Promise.resolve();
      },
    ],
    ["at the wait's limit without it", () => advance(FIRST_PAGE_WAIT_MS)],
  ])(
    "lets a cached start's refresh rewrite the cache and the state %s",
    async (_, open) => {
      // A restart's session, its first page not painted yet.
      SessionEpoch.advance();
      expectFirstPage();
      const { bloc, services } = await useCachedStartShown();
      expect(bloc.state.loadStatus).toBe(GlobalLoadStatus.success);
      expect(names(bloc.state)).toEqual(["Ana Ruiz"]);
      expect((await services.userDb.getListUser()).map((u) => u.name)).toEqual([
        "Ana Ruiz",
      ]);

      await open();
      await settle();
      expect(names(bloc.state)).toEqual(["Aiden Park"]);
      expect((await services.userDb.getListUser()).map((u) => u.name)).toEqual([
        "Aiden Park",
      ]);
    },
  );

  it("writes nothing of a session that ended while its refresh waited", async () => {
    SessionEpoch.advance();
    expectFirstPage();
    const { bloc, services, backend } = await useCachedStartShown();
    // What a logout does first.
    SessionEpoch.advance();
    await advance(FIRST_PAGE_WAIT_MS);
    await settle();
    expect(names(bloc.state)).toEqual(["Ana Ruiz"]);
    expect((await services.userDb.getListUser()).map((u) => u.name)).toEqual([
      "Ana Ruiz",
    ]);
    expect(backend.registered).toEqual([]);
  });

  it("shows a backend-only session at once, and registers the device once the first page is shown", async () => {
    SessionEpoch.advance();
    expectFirstPage();
    const { bloc, backend } = await useStartedSession({}, withToken);
    expect(bloc.state.loadStatus).toBe(GlobalLoadStatus.success);
    expect(backend.registered).toEqual([]);

    markFirstPageShown();
    await settle();
    expect(backend.registered).toEqual(["local-push-token"]);
  });
});
