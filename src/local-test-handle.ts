import { Bloc } from "./bloc/base/bloc";
import { GlobalBloc, StateChangeEvent } from "./bloc/global/global-bloc";
import { GlobalLoadStatus, GlobalState } from "./bloc/global/global-state";
import { HttpMethod, UserRoleType, UserStatusType } from "./configs/constants";
import { NavigatorKey, type RootNavigatorState } from "./configs/navigator-key";
import { AppRouter, type RouteSettings } from "./configs/routes";
import { Dealership } from "./models/ui/global/dealership";
import { User, UserRole } from "./models/ui/global/user";
import { BaseClientGenerator } from "./networks/interfaces/base-client-generator";
import { NetworkExecuter } from "./networks/layers/network-executer";
import type { LocalPlatform } from "./platform/platform";

declare global {
  interface Window {
    /** Set by a test before the page loads to configure the local ports. */
    __QUILLARK_LOCAL__?: {
      readonly storeVersion?: string;
      /** Exposes `window.quillarkLocal` for the test to drive and inspect. */
      readonly exposeTestHandle?: boolean;
    };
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
}

export interface TestSession {
  /** A `UserRoleType` member name, e.g. "ServiceAdvisor". */
  readonly role: string;
  readonly name?: string;
  readonly isActiveMpi?: boolean;
}

export interface ProbeRequest {
  readonly method: "Get" | "Post" | "Put" | "Patch" | "Delete";
  readonly path: string;
  readonly body?: unknown;
}

export interface ProbeOutcome {
  readonly kind: "success" | "failure";
  /** The result's text form, cut short for large replies. */
  readonly text: string;
  /** The element count of a list reply. */
  readonly length?: number;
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
      role: new UserRole(`rol_${type.name}`, type.name, type),
      status: UserStatusType.Active,
    }),
    dealership: new Dealership({
      id: "test-dealership",
      name: "Test Motors",
      mpiMessage: { isActiveMpi: session.isActiveMpi ?? true },
    }),
  });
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
    request: async (probe) => {
      const result = await NetworkExecuter.execute(new ProbeClient(probe));
      const data = result.when(
        (value) => value,
        () => undefined,
      );
      return {
        kind: result.kind,
        text: result.toString().slice(0, 2000),
        length: Array.isArray(data) ? data.length : undefined,
      };
    },
    showSession: (session) => {
      GlobalBloc.instance.add(new StateChangeEvent(sessionState(session)));
    },
  };
}
