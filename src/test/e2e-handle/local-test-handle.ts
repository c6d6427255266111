import { Bloc } from "../../bloc/base";
import { GlobalBloc } from "../../bloc/global/global-bloc";
import {
  StateChangeEvent,
  SubscribeUserStatusEvent,
} from "../../bloc/global/global-event";
import { GlobalLoadStatus, GlobalState } from "../../bloc/global/global-state";
import {
  HttpMethod,
  UserRoleType,
  UserStatusType,
} from "../../configs/constants";
import {
  NavigatorKey,
  type RootNavigatorState,
} from "../../configs/navigator-key";
import type { RouteSettings } from "../../configs/route-table";
import { AppRouter } from "../../configs/routes";
import { responseRecords } from "../../models/dtos/response-records";
import {
  Dealership,
  MpiConfiguaration,
} from "../../models/ui/global/dealership";
import { User, UserRole } from "../../models/ui/global/user";
import { BaseClientGenerator } from "../../networks/interfaces/base-client-generator";
import type { BaseNetworkModel } from "../../networks/interfaces/base-network-model";
import { NetworkExecuter } from "../../networks/layers/network-executer";
import type { Database } from "../../platform/database/database";
import type { LocalPlatform } from "../../platform/platform";
import type * as ProbeModule from "./local-test-probes";
import type { CachedSession } from "./local-test-session";

type Probes = typeof ProbeModule;

declare global {
  interface Window {
    quillarkLocal?: LocalTestHandle;
  }
}

export interface LocalTestHandle {
  readonly platform: LocalPlatform;
  /** The root navigator, once the root view has mounted it. */
  readonly navigator: RootNavigatorState | undefined;
  /** A copy of the router's history of shown pages. */
  readonly routeHistory: readonly RouteSettings[];
  /** Adds an event to a container whose handler throws the given message. */
  raiseInEventHandler(message: string): void;
  /** Sends a request through the whole pipeline and describes the outcome. */
  request(probe: ProbeRequest): Promise<ProbeOutcome>;
  /**
   * Publishes a loaded session, as if the user had signed in, so a test
   * can reach the screens behind the login without an identity provider.
   */
  showSession(session: TestSession): void;
  /** Opens a file through the database port; a new file runs `create`. */
  openDatabase(name: string, schema: ProbeSchema): Promise<Database>;
  /** Opens the presence feed of the session shown, as the session does. */
  subscribePresence(): void;
  /** The session's users, each with its presence's wire value. */
  sessionUsers(): { id: string; status: string | null }[];
  /** Fetches the session through the facades into the user cache. */
  cacheSessionFromBackend(): Promise<void>;
  /** Publishes the session of the token's user, fetched from the backend. */
  showSessionFromBackend(): Promise<void>;
  /** What the user cache holds. */
  readUserCache(): Promise<CachedSession>;
  /** The realtime and upload probes, loaded on first use. */
  probes(): Promise<Probes>;
}

export interface TestSession {
  /** A `UserRoleType` member name, e.g. "ServiceAdvisor". */
  readonly role: string;
  readonly name?: string;
  readonly isActiveMpi?: boolean;
  /** The group's other users, each "available" or "away". */
  readonly users?: readonly { id: string; name: string; status: string }[];
}

export interface ProbeSchema {
  readonly version: number;
  readonly create: readonly string[];
}

export interface ProbeRequest {
  readonly method: "Get" | "Post" | "Put" | "Patch" | "Delete";
  readonly path: string;
  readonly body?: unknown;
  /** A registered response record to read the reply as, a list of them. */
  readonly listOf?: string;
}

export interface ProbeOutcome {
  readonly kind: "success" | "failure";
  /** The result's text form, cut short for large replies. */
  readonly text: string;
  /** The element count of a list reply. */
  readonly length?: number;
  /** The text forms of a list reply's first and last elements. */
  readonly ends?: readonly string[];
}

/** Any endpoint a test names, answered as raw JSON. */
class ProbeClient extends BaseClientGenerator {
  constructor(private readonly probe: ProbeRequest) {
    super("ProbeClient", "request", { ...probe });
  }

  get path(): string {
    return this.probe.path;
  }

  get method(): HttpMethod {
    return HttpMethod[this.probe.method];
  }

  override get body(): unknown {
    return this.probe.body;
  }
}

class FaultyProbe {
  constructor(readonly message: string) {}
}

/** A container whose only handler fails, to exercise the error path end to end. */
class FaultyBloc extends Bloc<FaultyProbe, number> {
  constructor() {
    super(0);
    this.on(FaultyProbe, (event) => {
      throw new Error(event.message);
    });
  }
}

function sessionState(session: TestSession): GlobalState {
  const type = UserRoleType.byName(session.role);
  if (!type) throw new Error(`Unknown role ${session.role}`);
  return new GlobalState({
    loadStatus: GlobalLoadStatus.success,
    user: new User({
      id: "test-user",
      name: session.name ?? "Test User",
      role: new UserRole({ id: `rol_${type.name}`, name: type.name, type }),
      status: UserStatusType.Active,
    }),
    dealership: new Dealership({
      id: "test-dealership",
      name: "Test Motors",
      mpiMessage: new MpiConfiguaration({
        isActiveMpi: session.isActiveMpi ?? true,
      }),
    }),
    users: (session.users ?? []).map(
      (user) =>
        new User({
          id: user.id,
          name: user.name,
          status: UserStatusType.fromWire(user.status),
        }),
    ),
  });
}

function recordNamed(name: string): BaseNetworkModel<unknown> {
  const record = responseRecords.find((r) => r.recordName === name);
  if (!record) throw new Error(`${name} is not a registered response record`);
  return record;
}

export function exposeLocalTestHandle(platform: LocalPlatform): void {
  window.quillarkLocal = {
    platform,
    get navigator() {
      return NavigatorKey.navigatorKey.current;
    },
    get routeHistory() {
      return [...AppRouter.instance.routeHistory];
    },
    raiseInEventHandler: (message) => {
      new FaultyBloc().add(new FaultyProbe(message));
    },
    probes: () => import("./local-test-probes"),
    request: async (probe) => {
      const route = new ProbeClient(probe);
      const result =
        probe.listOf === undefined
          ? await NetworkExecuter.execute(route)
          : await NetworkExecuter.executeList(route, {
              responseType: recordNamed(probe.listOf),
            });
      const data = result.when(
        (value) => value,
        () => undefined,
      );
      return {
        kind: result.kind,
        text: result.toString().slice(0, 2000),
        length: Array.isArray(data) ? data.length : undefined,
        ends: Array.isArray(data)
          ? [data[0], data.at(-1)].map((element) => String(element))
          : undefined,
      };
    },
    showSession: (session) => {
      GlobalBloc.instance.add(new StateChangeEvent(sessionState(session)));
    },
    subscribePresence: () => {
      GlobalBloc.instance.add(new SubscribeUserStatusEvent());
    },
    sessionUsers: () =>
      GlobalBloc.instance.state.users.map((user) => ({
        id: user.id,
        status: UserStatusType.toWire(user.status),
      })),
    // Loaded when a test asks: the session's code stays out of the start.
    cacheSessionFromBackend: async () =>
      (await import("./local-test-session")).cacheSessionFromBackend(),
    showSessionFromBackend: async () =>
      (await import("./local-test-session")).showSessionFromBackend(),
    readUserCache: async () =>
      (await import("./local-test-session")).readUserCache(),
    openDatabase: (name, { version, create }) =>
      platform.databases.open(name, {
        version,
        onCreate: async (db) => {
          for (const sql of create) await db.run(sql);
        },
      }),
  };
}
