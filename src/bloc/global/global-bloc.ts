import { filter, type Observable } from "rxjs";

import { ConversationType, UserStatusType } from "../../configs/constants";
import { getConfig } from "../../configs/environments";
import type { AppLifecycleState } from "../../configs/routes";
import { AppRouter } from "../../configs/routes";
import { Dealership } from "../../models/ui/global/dealership";
import { User } from "../../models/ui/global/user";
import { setSessionSource } from "../../networks/api/session-source";
import type { SubscriptionResult } from "../../networks/appsync/realtime-client";
import { IdentityProviderError } from "../../platform/identity-provider/identity-provider";
import { platform } from "../../platform/platform";
import { firstPageShown } from "../../utils/first-page";
import { hasInternetAccess } from "../../utils/internet-access";
import { printLog, textOf } from "../../utils/logger";
import { onLoggedOut, registerLogoutHook } from "../../utils/logout-hooks";
import {
  saveCredential,
  SecureStorageKey,
  SecureStorageService,
} from "../../utils/secure-storage-service";
import { SessionEpoch } from "../../utils/session-epoch";
import { deleteTempMediaFile } from "../../utils/temp-media";
import { Bloc, type Emitter, reportBlocError } from "../base";
import { ConnectivityBloc } from "../connectivity/connectivity-bloc";
import { UserStatusBloc } from "../user-status/user-status-bloc";
import { UserStatusChangeEvent } from "../user-status/user-status-event";
import {
  type GlobalEvent,
  InitGlobalInfoEvent,
  StateChangeEvent,
  StatusChangeEvent,
  SubscribeUserStatusEvent,
  UpdateUserStatusEvent,
} from "./global-event";
import type { GlobalServices } from "./global-services";
import { GlobalLoadStatus, GlobalState } from "./global-state";
import { PendingPresence } from "./pending-presence";
import type { PresenceFeed } from "./presence-feed";
import {
  LOAD_STEP_LIMIT_MS,
  orderDealerships,
  registerNotification,
  SECURE_STORAGE_LIMIT_MS,
  SessionFailure,
  SessionInfo,
  within,
} from "./session-steps";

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
  /** Each time the connection comes back; the connectivity container's. */
  readonly backOnline?: () => Observable<unknown>;
}

const connectionBack = () =>
  ConnectivityBloc.instance.stream.pipe(filter((state) => state.isOnline));

/** The last loaded values the getters fall back on. */
export interface SessionFallbacks {
  readonly user?: User;
  readonly dealership?: Dealership;
  readonly dealerships?: readonly Dealership[];
  readonly users?: readonly User[];
}

/**
 * One run of the session flow. A newer run (retry, logout) silences the
 * loads of this one, so a slow load of the previous user never shows.
 */
export interface SessionRun {
  readonly id: number;
  /** The session it loads; a logout ends it before the hooks run. */
  readonly epoch: number;
  /** The backend load showed its failure; the cached one must not win. */
  backendFailed: boolean;
}

/** An open realtime subscription, as the presence feed keeps it. */
export interface PresenceSubscription {
  unsubscribe(): void;
}

const { loading, success, failure } = GlobalLoadStatus;

const presenceOf = (stored: string | undefined) =>
  stored === UserStatusType.toWire(UserStatusType.Inactive)
    ? UserStatusType.Inactive
    : UserStatusType.Active;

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
  private runs = 0;
  private currentRun: SessionRun | undefined;
  /** The presence feed, while open. */
  protected presenceSubscription: PresenceSubscription | undefined;
  private presenceRequests = 0;
  private readonly ownPresence: PendingPresence;
  /** Counts logouts: work of an ended session writes nothing. */
  private sessions = 0;

  /** Tests make their own; the app uses `instance`. */
  constructor(deps: GlobalBlocDeps = {}) {
    super(new GlobalState());
    if (deps.services) this.loadingServices = Promise.resolve(deps.services);
    this.secureStorage = deps.secureStorage ?? new SecureStorageService();
    this.ownPresence = new PendingPresence(
      (user) => this.sendPresence(user),
      deps.backOnline ?? connectionBack,
    );

    const lifecycle = deps.lifecycle ?? AppRouter.instance;
    this.releases.push(
      lifecycle.observeLifecycleState((state) => {
        this.didChangeAppLifecycleState(state);
      }),
      registerLogoutHook(() => {
        this.forgetSession();
        return this.cleanCaches();
      }),
      onLoggedOut(() => {
        this.add(new InitGlobalInfoEvent());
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
    this.currentRun = undefined;
    this.sessions++;
    this.ownPresence.forget();
    // Logout ends the realtime client with its feeds; the next session
    // opens its own.
    this.presenceRequests++;
    this.closePresence();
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

  /**
   * The start-up flow: network, stored sign-in or the interactive one,
   * then the cached and the backend load side by side. Every way out ends
   * in a state the login screen can show with "Try Again".
   */
  protected async _initAction(
    _event: InitGlobalInfoEvent,
    emit: Emitter<GlobalState>,
  ): Promise<void> {
    const run: SessionRun = {
      id: ++this.runs,
      epoch: SessionEpoch.current,
      backendFailed: false,
    };
    this.currentRun = run;
    const live = () => this.isLive(run);
    // Their code depends on no step: it arrives while the checks run.
    this.services().catch(() => undefined);
    try {
      // Left-over captures are of no use once the app starts again.
      await deleteTempMediaFile().catch(reportBlocError);
      if (!live()) return;
      emit(
        this.state.copyWith({
          loadStatus: loading,
          infoMsg: SessionInfo.checkingInternet,
        }),
      );
      if (!(await hasInternetAccess())) {
        if (live()) {
          emit(
            this.state.copyWith({
              loadStatus: failure,
              errorMsg: SessionFailure.internet,
            }),
          );
        }
        return;
      }
      if (!live()) return;
      emit(
        this.state.copyWith({
          loadStatus: loading,
          infoMsg: SessionInfo.checkingLogin,
        }),
      );
      const [stored, other] = await within(
        SECURE_STORAGE_LIMIT_MS,
        "Timeout read accessToken",
        Promise.all([
          this.secureStorage.read(SecureStorageKey.accessToken),
          this.getToken(),
        ]),
      );
      if (!live()) return;
      if (stored === undefined && other === undefined) {
        // Nobody is signed in here: nothing of an earlier user may stay.
        this.secureStorage.deleteAll().catch(reportBlocError);
        const services = await this.services();
        await this.clearChatCaches(services);
        services.userDb.cleanDb().catch(() => undefined);
        const token = await this._loginAction();
        if (!live()) return;
        if (token === undefined) {
          this.post(
            this.state.copyWith({
              loadStatus: failure,
              errorMsg: SessionFailure.login,
            }),
          );
          return;
        }
      }
      void this._getDataFromSQLite(run);
      void this._getDataFromBE(run);
    } catch (error) {
      // A step that ran out of time, or a store that failed: reported, and
      // the user may try again rather than watch the spinner.
      reportBlocError(error);
      if (live()) {
        this.post(
          this.state.copyWith({
            loadStatus: failure,
            errorMsg: SessionFailure.login,
          }),
        );
      }
    }
  }

  /** The newest run, of a session no logout has ended. */
  private isLive(run: SessionRun): boolean {
    return this.currentRun === run && SessionEpoch.isCurrent(run.epoch);
  }

  /** A second source of a stored token; this build has none. */
  protected getToken(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }

  /**
   * The interactive sign-in: the provider's login page, always shown. The
   * new access token, or nothing when the sign-in did not complete.
   */
  protected async _loginAction(): Promise<string | undefined> {
    console.log("start login");
    const config = getConfig().auth0Config;
    try {
      const response = await platform().identityProvider.authorize({
        issuer: config.issuer,
        clientId: config.clientId,
        redirectUrl: config.redirectUrl,
        scopes: ["openid", "profile", "offline_access"],
        additionalParameters: { audience: config.audience },
        prompt: "login",
      });
      if (response.accessToken === undefined) return undefined;
      await saveCredential(response, this.secureStorage);
      return response.accessToken;
    } catch (error) {
      if (error instanceof IdentityProviderError) {
        printLog(`login failed: ${error.message}`, { key: "GlobalBloc" });
        return undefined;
      }
      throw error;
    }
  }

  /** The session as the user cache last held it: fast, possibly stale. */
  protected async _getDataFromSQLite(run: SessionRun): Promise<void> {
    const live = () => this.isLive(run) && !run.backendFailed;
    try {
      const { userDb } = await this.services();
      if (!live()) return;
      this.post(this.state.copyWith({ infoMsg: SessionInfo.collectingUser }));
      const cached = await within(
        LOAD_STEP_LIMIT_MS,
        "Timeout _getDataFromSQLite",
        userDb.getCurrentUser(),
      );
      if (!live()) return;
      // Nothing cached: nothing to keep. An empty user kept here would
      // replace one the backend load already delivered, and its push
      // registration would go out for no one.
      if (cached.id === "") return;
      this.keepSession({ user: cached });
      const lists = Promise.all([
        userDb.getListUser(),
        userDb.getListDealership(),
      ]);
      this.post(this.state.copyWith({ infoMsg: SessionInfo.collectingData }));
      const [users, dealerships] = await within(
        LOAD_STEP_LIMIT_MS,
        "Timeout _getDataFromSQLite",
        lists,
      );
      if (!live()) return;
      this.post(this.state.copyWith({ infoMsg: SessionInfo.collectingStatus }));
      const stored = await within(
        SECURE_STORAGE_LIMIT_MS,
        "Timeout get userStatus sqlite",
        this.secureStorage.read(SecureStorageKey.userStatus),
      );
      if (!live()) return;
      const user = cached.copyWith({ status: presenceOf(stored) });
      this.keepSession({ user, users, dealerships });
      if (users.length === 0 || dealerships.length === 0) return;
      const ordered = orderDealerships(dealerships, user.dealershipId, {
        byName: false,
      });
      const dealership = ordered[0] ?? new Dealership();
      this.keepSession({ dealership, dealerships: ordered });
      this.post(
        this.state.copyWith({
          user,
          dealership,
          dealerships: ordered,
          users,
          loadStatus: success,
          infoMsg: SessionInfo.finishing,
        }),
      );
      this.markLoaded();
      this.subscribePresenceOnce();
    } catch (error) {
      // The backend's load decides what the user sees; this one only reports.
      reportBlocError(error);
    }
  }

  /** The session from the backend: authoritative, and it rewrites the cache. */
  protected async _getDataFromBE(run: SessionRun): Promise<void> {
    const live = () => this.isLive(run);
    // The failure text of the step under way, until the session is shown.
    let failing: string | undefined = SessionFailure.userInfo;
    try {
      const { userDb, userRequest, dealershipRequest } = await this.services();
      if (!live()) return;
      this.post(this.state.copyWith({ infoMsg: SessionInfo.collectingUser }));
      const dto = await within(
        LOAD_STEP_LIMIT_MS,
        "Timeout getUserInfo",
        userRequest.getUserInfo(),
      );
      if (!dto) {
        await this.backendFailed(run, SessionFailure.userInfo);
        return;
      }
      if (!live()) return;
      failing = SessionFailure.data;
      this.post(this.state.copyWith({ infoMsg: SessionInfo.collectingData }));
      const [list, dealershipDtos] = await within(
        LOAD_STEP_LIMIT_MS,
        "Timeout getListUser and getDealerships",
        Promise.all([
          userRequest.getListUser(),
          dealershipRequest.getDealerships(),
        ]),
      );
      if (!list || !dealershipDtos) {
        await this.backendFailed(run, SessionFailure.data);
        return;
      }
      if (!live()) return;
      this.post(this.state.copyWith({ infoMsg: SessionInfo.collectingStatus }));
      const stored = await within(
        SECURE_STORAGE_LIMIT_MS,
        "Timeout get userStatus",
        this.secureStorage.read(SecureStorageKey.userStatus),
      );
      if (!live()) return;

      // With the cached session on screen, the refresh's writes and its
      // new state wait for the first page's paint, which they would delay.
      if (this.loaded) {
        await firstPageShown();
        if (!live()) return;
      }
      const user = User.fromDto(dto, presenceOf(stored));
      this.keepSession({ user });
      void userDb.addOrReplaceUser(user, true).catch(() => undefined);
      const users = list.data.map((entry) => {
        const member = User.fromDto(entry, UserStatusType.Inactive);
        void userDb.addOrReplaceUser(member, false).catch(() => undefined);
        return member;
      });
      this.keepSession({ users });
      const dealerships = orderDealerships(
        dealershipDtos.map((entry) => {
          const dealership = Dealership.fromDto(entry);
          void userDb.addOrReplaceDealership(dealership).catch(() => undefined);
          return dealership;
        }),
        user.dealershipId,
        { byName: true },
      );
      const dealership = dealerships[0];
      if (!dealership) {
        // Nobody can work without a dealership; retrying may help.
        if (this.state.loadStatus === loading) {
          this.post(
            this.state.copyWith({
              loadStatus: failure,
              errorMsg: SessionFailure.data,
            }),
          );
        }
        return;
      }
      this.keepSession({ dealership, dealerships });
      const shown = this.state.loadStatus === failure ? failure : success;
      this.post(
        this.state.copyWith({
          user,
          dealership,
          dealerships,
          users,
          loadStatus: shown,
          infoMsg: SessionInfo.finishing,
        }),
      );
      failing = undefined;
      if (shown === success) this.markLoaded();

      // The follow-up calls show nothing on the first page.
      await firstPageShown();
      if (!live()) return;
      await this.restorePresence(run, user.id, userRequest);
      if (!live()) return;
      if (getConfig().optionalSetting === undefined && stored === undefined) {
        this.keepSession({
          user: (this.fallbacks.user ?? user).copyWith({
            status: UserStatusType.Active,
          }),
        });
        this.add(new StatusChangeEvent(UserStatusType.Active));
      }
      await this.registerDevice(run, user, userRequest);
      if (!live()) return;
      this.subscribePresenceOnce();
    } catch (error) {
      reportBlocError(error);
      if (
        failing !== undefined &&
        live() &&
        this.state.loadStatus === loading
      ) {
        this.post(
          this.state.copyWith({ loadStatus: failure, errorMsg: failing }),
        );
      }
    }
  }

  /**
   * The signed-in user's own presence choice: shown at once, told to the
   * backend and remembered. One the backend did not take (offline) is sent
   * again once the connection is back, so colleagues come to see it too.
   */
  protected async _userStatusChange(
    event: StatusChangeEvent,
    _emit: Emitter<GlobalState>,
  ): Promise<void> {
    const user = this.user;
    const session = this.sessions;
    this.add(new UpdateUserStatusEvent(user.id, event.status));
    await this.ownPresence.choose(user.copyWith({ status: event.status }));
    if (session !== this.sessions) return;
    await this.secureStorage.write(
      SecureStorageKey.userStatus,
      UserStatusType.toWire(event.status) ?? undefined,
    );
  }

  private async sendPresence(user: User): Promise<boolean> {
    const { userRequest } = await this.services();
    return (await userRequest.updateUserSession(user)) !== undefined;
  }

  /** A user's presence: the signed-in user's own, or another's in the list. */
  protected _updateUserStatus(
    event: UpdateUserStatusEvent,
    emit: Emitter<GlobalState>,
  ): Promise<void> {
    const me = this.user;
    if (event.userId === me.id) {
      if (me.status !== event.status) {
        const user = me.copyWith({ status: event.status });
        this.keepSession({ user });
        emit(this.state.copyWith({ user }));
      }
      return Promise.resolve();
    }
    const users = [
      ...(this.state.users.length > 0
        ? this.state.users
        : (this.fallbacks.users ?? [])),
    ];
    const at = users.findIndex((user) => user.id === event.userId);
    const found = users[at];
    if (!found) {
      printLog(`User not found!. Id: ${event.userId}`);
      return Promise.resolve();
    }
    users[at] = found.copyWith({ status: event.status });
    this.announceUserStatus(event.userId, event.status);
    emit(this.state.copyWith({ users }));
    return Promise.resolve();
  }

  /**
   * Another user's presence changed. The internal chat and the transfer
   * step follow `UserStatusBloc`, so this module needs neither of theirs.
   */
  protected announceUserStatus(userId: string, status: UserStatusType): void {
    UserStatusBloc.instance.add(new UserStatusChangeEvent(userId, status));
  }

  /**
   * (Re)opens the presence feed of the selected dealership's group. Only
   * the newest request may keep a feed: requests that overlap (both loads
   * succeeding together) would otherwise leave two feeds delivering.
   */
  protected async _subscribeUserStatusChange(
    _event: SubscribeUserStatusEvent,
    _emit: Emitter<GlobalState>,
  ): Promise<void> {
    // Colleagues' presence shows nowhere on a first page.
    if (!(await firstPageShown())) return;
    const request = ++this.presenceRequests;
    this.closePresence();
    const open = await this.presenceFeed();
    if (request !== this.presenceRequests) return;
    this.closePresence();
    this.presenceSubscription = open(this.dealership).subscribe({
      next: (result) => {
        this.presenceResult(result);
      },
      error: (error: unknown) => {
        printLog(`userStatus: ${textOf(error)}`);
      },
    });
  }

  /** The shared realtime client's presence feed; tests hand in their own. */
  protected presenceFeed(): Promise<PresenceFeed> {
    return import("./presence-feed").then((module) => module.presenceFeed());
  }

  private presenceResult(result: SubscriptionResult): void {
    printLog(`userStatus: ${textOf(result)}`);
    const item = result.data?.["onUpdateUserSession"];
    if (typeof item !== "object" || item === null) return;
    const { id, status } = item as Record<string, unknown>;
    if (typeof id !== "string") return;
    this.add(
      new UpdateUserStatusEvent(
        id,
        status === UserStatusType.toWire(UserStatusType.Active)
          ? UserStatusType.Active
          : UserStatusType.Inactive,
      ),
    );
  }

  private closePresence(): void {
    this.presenceSubscription?.unsubscribe();
    this.presenceSubscription = undefined;
  }

  /** For the loads: what the getters fall back on from now on. */
  protected keepSession(values: SessionFallbacks): void {
    this.fallbacks = { ...this.fallbacks, ...values };
  }

  /** For the cached load, at its first success. */
  protected markLoaded(): void {
    this.loaded = true;
  }

  /** Posted states are published in order, after the handler's own. */
  private post(state: GlobalState): void {
    this.add(new StateChangeEvent(state));
  }

  private subscribePresenceOnce(): void {
    if (!this.presenceSubscription) this.add(new SubscribeUserStatusEvent());
  }

  /** While the session still loads, a backend failure shows and signs out. */
  private async backendFailed(run: SessionRun, text: string): Promise<void> {
    if (this.currentRun !== run || this.state.loadStatus !== loading) return;
    run.backendFailed = true;
    this.post(this.state.copyWith({ loadStatus: failure, errorMsg: text }));
    await this.secureStorage.deleteAll();
  }

  /**
   * The backend's presence of every user, and its debug switch for this
   * one. A list that cannot be read is reported and the load goes on.
   */
  private async restorePresence(
    run: SessionRun,
    userId: string,
    userRequest: GlobalServices["userRequest"],
  ): Promise<void> {
    try {
      const sessions = await userRequest.getListUserSession();
      for (const session of sessions ?? []) {
        if (this.currentRun !== run) return;
        if (session.id === userId) {
          this.secureStorage
            .write(SecureStorageKey.isDebugMode, String(session.isDebug))
            .catch(reportBlocError);
        }
        // The backend does not have the choice still waiting to be sent.
        if (session.id === userId && this.ownPresence.isWaiting) continue;
        this.add(new UpdateUserStatusEvent(session.id, session.status));
      }
    } catch (error) {
      reportBlocError(error);
    }
  }

  /**
   * Registers the push token when it changed; it is remembered only once
   * the backend took it, so a refused one is tried again next start.
   */
  private async registerDevice(
    run: SessionRun,
    loaded: User,
    userRequest: GlobalServices["userRequest"],
  ): Promise<void> {
    try {
      const token = await registerNotification(platform().pushMessaging);
      const registered = await this.secureStorage.read(
        SecureStorageKey.deviceToken,
      );
      if (token === undefined || token === registered) return;
      if (this.currentRun !== run) return;
      const user = (this.fallbacks.user ?? loaded).copyWith({
        deviceToken: token,
      });
      this.keepSession({ user });
      this.post(this.state.copyWith({ user }));
      const accepted = await userRequest.registerUserDeviceToken(user);
      if (accepted !== undefined) {
        await this.secureStorage.write(SecureStorageKey.deviceToken, token);
      }
    } catch (error) {
      reportBlocError(error);
    }
  }

  /** Both chat caches emptied once open; waiting for the open, not the rest. */
  private async clearChatCaches(services: GlobalServices): Promise<void> {
    await Promise.all(
      [ConversationType.InternalChat, ConversationType.CustomerChat].map(
        async (type) => {
          const cache = services.chatDb(type);
          try {
            await cache.initialize();
            cache.cleanDb().catch(() => undefined);
          } catch (error) {
            printLog(`${cache.fileName} was not cleared: ${textOf(error)}`, {
              key: "GlobalBloc",
              isCaptured: true,
            });
          }
        },
      ),
    );
  }

  /**
   * Logout's part: the user cache and both chat caches emptied, each on
   * its own, so a slow one holds up neither the others nor the logout.
   */
  protected async cleanCaches(): Promise<void> {
    const services = await this.services();
    const chat = (type: ConversationType) => async () => {
      const cache = services.chatDb(type);
      await cache.initialize();
      await cache.cleanDb();
    };
    return Promise.all([
      services.userDb.cleanDb(),
      chat(ConversationType.InternalChat)(),
      chat(ConversationType.CustomerChat)(),
    ]).then(() => undefined);
  }

  private didChangeAppLifecycleState(state: AppLifecycleState): void {
    printLog(`Global bloc State change: ${state}`);
    if (state === "resumed" && this.loaded) {
      this.add(new SubscribeUserStatusEvent());
    }
    if (state === "resumed") void this.ownPresence.retry();
  }
}
