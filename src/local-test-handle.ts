import { Bloc } from "./bloc/base";
import { HttpMethod } from "./configs/constants";
import { NavigatorKey, type RootNavigatorState } from "./configs/navigator-key";
import type { RouteSettings } from "./configs/route-table";
import { AppRouter } from "./configs/routes";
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
  };
}
