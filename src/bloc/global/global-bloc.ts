import type { AppLifecycleState } from "../../configs/routes";
import { AppRouter } from "../../configs/routes";
import type { Dealership } from "../../models/ui/global/dealership";
import type { User } from "../../models/ui/global/user";
import { setSessionSource } from "../../networks/api/session-source";
import { printLog } from "../../utils/logger";
import { registerLogoutHook } from "../../utils/logout";
import { SecureStorageService } from "../../utils/secure-storage-service";
import { Bloc, type Emitter } from "../base";
import {
  type GlobalEvent,
  InitGlobalInfoEvent,
  StateChangeEvent,
  StatusChangeEvent,
  SubscribeUserStatusEvent,
  UpdateUserStatusEvent,
} from "./global-event";
import type { GlobalServices } from "./global-services";
import { GlobalState } from "./global-state";

/** Where the container hears of the app going to the background and back. */
export interface LifecycleSource {
  observeLifecycleState(
    observer: (state: AppLifecycleState) => void,
  ): () => void;
}

/** What the session works with; tests hand in their own. */
export interface GlobalBlocDeps {
  readonly services?: GlobalServices;
  readonly secureStorage?: SecureStorageService;
  readonly lifecycle?: LifecycleSource;
}

/** The last loaded values the getters fall back on. */
export interface SessionFallbacks {
  readonly user?: User;
  readonly dealership?: Dealership;
  readonly dealerships?: readonly Dealership[];
  readonly users?: readonly User[];
}

function unset(what: string): Error {
  return new Error(
    `GlobalBloc.${what} was read before the session loaded one; read it once the session has reached success`,
  );
}

/**
 * The one session container: who is signed in, where, and the group's
 * dealerships and users. Every handler starts at once, also while others
 * run, so each step reads the current state again before it builds on it.
 */
export class GlobalBloc extends Bloc<GlobalEvent, GlobalState> {
  private static current: GlobalBloc | undefined;

  static get instance(): GlobalBloc {
    if (!GlobalBloc.current) {
      GlobalBloc.current = new GlobalBloc();
      // The feature endpoints read the user and dealership through it.
      setSessionSource(() => GlobalBloc.instance);
    }
    return GlobalBloc.current;
  }

  protected readonly secureStorage: SecureStorageService;
  private loadingServices: Promise<GlobalServices> | undefined;

  private loaded = false;
  private fallbacks: SessionFallbacks = {};
  private readonly releases: (() => void)[] = [];

  /** Tests make their own; the app uses `instance`. */
  constructor(deps: GlobalBlocDeps = {}) {
    super(new GlobalState());
    if (deps.services) this.loadingServices = Promise.resolve(deps.services);
    this.secureStorage = deps.secureStorage ?? new SecureStorageService();

    const lifecycle = deps.lifecycle ?? AppRouter.instance;
    this.releases.push(
      lifecycle.observeLifecycleState((state) => {
        this.didChangeAppLifecycleState(state);
      }),
      registerLogoutHook(() => {
        this.forgetSession();
      }),
    );

    this.on(InitGlobalInfoEvent, (event, emit) =>
      this._initAction(event, emit),
    );
    this.on(StatusChangeEvent, (event, emit) =>
      this._userStatusChange(event, emit),
    );
    this.on(UpdateUserStatusEvent, (event, emit) =>
      this._updateUserStatus(event, emit),
    );
    this.on(SubscribeUserStatusEvent, (event, emit) =>
      this._subscribeUserStatusChange(event, emit),
    );
    // Synchronous, so states posted this way are published in order.
    this.on(StateChangeEvent, ({ state }, emit) => {
      this.keepSession({
        user: state.user,
        dealership: state.dealership,
        dealerships: state.dealerships,
      });
      emit(state);
    });

    this.add(new InitGlobalInfoEvent());
  }

  /** True once the session has been loaded from the user cache. */
  get isLoaded(): boolean {
    return this.loaded;
  }

  /** The state's user, else the last one loaded. */
  get user(): User {
    if (this.state.user.id !== "") return this.state.user;
    if (!this.fallbacks.user) throw unset("user");
    return this.fallbacks.user;
  }

  /** The state's dealership, else the last one selected. */
  get dealership(): Dealership {
    if (this.state.dealership.id !== "") return this.state.dealership;
    if (!this.fallbacks.dealership) throw unset("dealership");
    return this.fallbacks.dealership;
  }

  /** The state's users, else the last list loaded. */
  get users(): readonly User[] {
    if (this.state.users.length > 0) return this.state.users;
    if (!this.fallbacks.users) throw unset("users");
    return this.fallbacks.users;
  }

  /** The state's dealerships, else the last list loaded. */
  get dealerships(): readonly Dealership[] {
    if (this.state.dealerships.length > 0) return this.state.dealerships;
    if (!this.fallbacks.dealerships) throw unset("dealerships");
    return this.fallbacks.dealerships;
  }

  /** One tab per dealership that is not a call centre, in list order. */
  get dealershipTabs(): Dealership[] {
    return this.dealerships.filter((dealership) => !dealership.isCallCenter);
  }

  /**
   * Logout: nothing of the previous user may stay for the next one, so the
   * state starts over and the fallbacks and the loaded flag are cleared.
   */
  forgetSession(): void {
    this.add(new StateChangeEvent(new GlobalState()));
    this.fallbacks = {};
    this.loaded = false;
  }

  override async close(): Promise<void> {
    for (const release of this.releases.splice(0)) release();
    await super.close();
  }

  /**
   * The user cache and the request facades. The login screen creates this
   * container before it paints, and none of them is needed for that, so
   * they load with the first flow that asks.
   */
  protected services(): Promise<GlobalServices> {
    const attempt = (this.loadingServices ??= import("./global-services").then(
      (module) => module.createGlobalServices(),
    ));
    attempt.catch(() => {
      if (this.loadingServices === attempt) this.loadingServices = undefined;
    });
    return attempt;
  }

  /** The start-up flow; the sign-in work fills it in. */
  protected _initAction(
    _event: InitGlobalInfoEvent,
    _emit: Emitter<GlobalState>,
  ): Promise<void> {
    return Promise.resolve();
  }

  /**
   * The signed-in user's own presence choice shows at once; telling the
   * backend and remembering the choice come with presence.
   */
  protected _userStatusChange(
    event: StatusChangeEvent,
    emit: Emitter<GlobalState>,
  ): Promise<void> {
    emit(
      this.state.copyWith({
        user: this.state.user.copyWith({ status: event.status }),
      }),
    );
    return Promise.resolve();
  }

  /** A user's presence change; presence fills it in. */
  protected _updateUserStatus(
    _event: UpdateUserStatusEvent,
    _emit: Emitter<GlobalState>,
  ): Promise<void> {
    return Promise.resolve();
  }

  /** The presence feed; presence fills it in. */
  protected _subscribeUserStatusChange(
    _event: SubscribeUserStatusEvent,
    _emit: Emitter<GlobalState>,
  ): Promise<void> {
    return Promise.resolve();
  }

  /** For the loads: what the getters fall back on from now on. */
  protected keepSession(values: SessionFallbacks): void {
    this.fallbacks = { ...this.fallbacks, ...values };
  }

  /** For the cached load, at its first success. */
  protected markLoaded(): void {
    this.loaded = true;
  }

  private didChangeAppLifecycleState(state: AppLifecycleState): void {
    printLog(`Global bloc State change: ${state}`);
    if (state === "resumed" && this.loaded) {
      this.add(new SubscribeUserStatusEvent());
    }
  }
}
