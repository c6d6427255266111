import type { Subscription } from "rxjs";

import { ScreenType } from "../../configs/constants";
import type { AppLifecycleState } from "../../configs/routes";
import { AppRouter } from "../../configs/routes";
import type { JsonMap } from "../../models/common/json-readers";
import { CustConversationParamDto } from "../../models/dtos/customer-chat/cust-conversation-param-dto";
import { CustConversationSubscriptionModelDto } from "../../models/dtos/customer-chat/cust-conversation-subscription-model-dto";
import { CustMessageModelDto } from "../../models/dtos/customer-chat/cust-message-model-dto";
import { Conversation } from "../../models/ui/chat/conversation";
import {
  newestFirst,
  withNewerLoaded,
  withTimeTexts,
} from "../../models/ui/chat/conversation-merge";
import { Message } from "../../models/ui/chat/message";
import { MsgNotificationModel } from "../../models/ui/notification/local-notification-model";
import type {
  RealtimeClient,
  SubscriptionResult,
} from "../../networks/appsync/realtime-client";
import {
  customerChatSubscription,
  transferConversationSubscription,
} from "../../networks/appsync/subscription-variables";
import { timeDifference } from "../../utils/date-time";
import { firstPageShown } from "../../utils/first-page";
import { printLog, textOf } from "../../utils/logger";
import { registerLogoutHook } from "../../utils/logout-hooks";
import { Bloc, CatchUp, type Emitter, ReopenBackoff } from "../base";
import { GlobalBloc } from "../global/global-bloc";
import { GlobalLoadStatus } from "../global/global-state";
import { LocalNotificationBloc } from "../local-notification/local-notification-bloc";
import { LocalNotificationEvent } from "../local-notification/local-notification-event";
import {
  AddNewCustMessageEvent,
  AddOrUpdateCustConversationEvent,
  CatchUpCustConversationEvent,
  type Completion,
  type CustomerChatEvent,
  CustomerChatSubscriptionEvent,
  DeleteCustConversationEvent,
  FetchConversationByIdEvent,
  FetchCustomerConversationEvent,
  GetPredefinedMessageEvent,
  LoadMoreCustMessageEvent,
  NewCustomerConversationEvent,
  RecalculateCustConversationTime,
  ResetCustomerChatEvent,
  SearchCustomerChatEvent,
  SendCustMessageEvent,
  SetActiveCustConversationEvent,
  StatusErrorEvent,
  SyncUpConversation,
  TransferConversationEvent,
  within,
} from "./customer-chat-event";
import type { CustomerChatServices } from "./customer-chat-services";
import { CustomerChatState, CustomerChatStatus } from "./customer-chat-state";

const { init, loading, loaded, fetched, created, error } = CustomerChatStatus;

export const TIME_REFRESH_MS = 30_000;
export const ERROR_FLASH_MS = 200;
export const SYNC_DELAY_MS = 2000;
/** Customer names asked at once after a page of conversations. */
export const LOOK_UPS_AT_ONCE = 5;
export const LOAD_MORE_DEBOUNCE_MS = 500;
export const EXISTING_CONVERSATION_DELAY_MS = 500;
/** How long one chained step (open, fetch by id) waits for the next. */
export const CHAINED_WAIT_MS = 30_000;
export const CACHED_MESSAGES = 20;

/** What the container reads of the session. */
export type CustomerChatSession = Pick<
  GlobalBloc,
  "user" | "dealership" | "users" | "state" | "isLoaded"
>;

export interface CustomerChatDeps {
  readonly session?: CustomerChatSession;
  /** Given by tests; the app loads its own with the first flow. */
  readonly services?: CustomerChatServices;
  readonly notices?: Pick<LocalNotificationBloc, "add">;
  readonly lifecycle?: Pick<AppRouter, "observeLifecycleState">;
}

/** The two realtime feeds: conversation updates and transfers. */
type CustomerFeed = "update" | "transfer";
const feedLogKeys = {
  update: "subscriptionCC",
  transfer: "transfer subscription",
} as const;

type Upsert = (conversations: readonly Conversation[], store?: boolean) => void;

const sorted = (list: readonly Conversation[]) => [...list].sort(newestFirst);

const delay = (ms: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The phone (without its leading "1") and the dealership of a conversation id. */
export function partsOfConversationId(id: string): {
  readonly phone: string;
  readonly dealershipId: string;
} {
  const parts = id.split("_");
  return {
    phone: (parts[0] ?? "").slice(1),
    dealershipId: parts.at(-1) ?? "",
  };
}

/** The id of the conversation with a ten-digit number at a dealership. */
export function customerConversationId(
  phone: string,
  dealershipId: string,
): string {
  return `1${phone}_${dealershipId}`;
}

/**
 * The customer text chat of the signed-in agent: conversations from the
 * cache, then the backend in pages, then the two realtime feeds. Every
 * handler builds what it emits from the state current at that moment, so
 * work that finished meanwhile is kept.
 */
export class CustomerChatBloc extends Bloc<
  CustomerChatEvent,
  CustomerChatState
> {
  private static current: CustomerChatBloc | undefined;

  static get instance(): CustomerChatBloc {
    CustomerChatBloc.current ??= new CustomerChatBloc();
    return CustomerChatBloc.current;
  }

  private readonly session: () => CustomerChatSession;
  private readonly notices: () => Pick<LocalNotificationBloc, "add">;
  private loadingServices: Promise<CustomerChatServices> | undefined;
  private readonly releases: (() => void)[] = [];
  private readonly timer: ReturnType<typeof setInterval>;

  /** Bumped by logout: nothing started before it may land after it. */
  private sessionRun = 0;
  /** Bumped by each fetch: an older load's replies are dropped. */
  private loadRun = 0;
  /** Bumped by each feed request and logout: only the newest opens feeds. */
  private feedRequests = 0;
  private readonly feeds: Record<CustomerFeed, Subscription | undefined> = {
    update: undefined,
    transfer: undefined,
  };
  private feedsRequested = false;
  private readonly catchUp = new CatchUp();
  /** Per feed, so a refused feed does not slow the other's reopening. */
  private readonly reopens: Record<CustomerFeed, ReopenBackoff> = {
    update: new ReopenBackoff(),
    transfer: new ReopenBackoff(),
  };
  /** The load of older messages waiting out its debounce, with its waiters. */
  private pendingLoadMore: Completion<void>[] = [];
  private loadMoreSeq = 0;

  constructor(deps: CustomerChatDeps = {}) {
    super(new CustomerChatState());
    const { session, services, notices, lifecycle } = deps;
    this.session = session ? () => session : () => GlobalBloc.instance;
    this.notices = notices
      ? () => notices
      : () => LocalNotificationBloc.instance;
    if (services) this.loadingServices = Promise.resolve(services);

    this.releases.push(
      (lifecycle ?? AppRouter.instance).observeLifecycleState((state) => {
        this.didChangeAppLifecycleState(state);
      }),
      registerLogoutHook(() => {
        this.forgetSession();
      }),
    );
    this.timer = setInterval(() => {
      if (this.session().state.loadStatus === GlobalLoadStatus.success) {
        this.add(new RecalculateCustConversationTime());
      }
    }, TIME_REFRESH_MS);

    this.on(FetchCustomerConversationEvent, (event, emit) =>
      this.funnel(event.result, "_fetchCustomerConversation", emit, (live) =>
        this._fetchCustomerConversation(event, live),
      ),
    );
    this.on(CustomerChatSubscriptionEvent, (_event, emit) =>
      this.funnel(undefined, "_registerCustomerChatSubscription", emit, () =>
        this._registerCustomerChatSubscription(),
      ),
    );
    this.on(CatchUpCustConversationEvent, (_event, emit) =>
      this.funnel(undefined, "_catchUpConversation", emit, (live) =>
        this._catchUpConversation(live),
      ),
    );
    this.on(AddOrUpdateCustConversationEvent, (event, emit) =>
      this.funnel(undefined, "_addOrUpdateConversation", emit, (live) => {
        this.upsert([event.conversation], live);
      }),
    );
    this.on(SyncUpConversation, async (event) => {
      const { db } = await this.services();
      await db.cleanCon(event.conversationIds);
    });
    this.on(SearchCustomerChatEvent, ({ keyword }, emit) => {
      emit(
        this.state.copyWith({
          cons: this.state.originCons.filter((c) => c.name.includes(keyword)),
        }),
      );
    });
    this.on(GetPredefinedMessageEvent, (event, emit) =>
      this.funnel(undefined, "_getPredefinedMessage", emit, (live) =>
        this._getPredefinedMessage(event, live),
      ),
    );
    this.on(RecalculateCustConversationTime, (_event, emit) => {
      const now = new Date();
      const refreshed = this.state.originCons.map((c) => withTimeTexts(c, now));
      // A search stays as the agent typed it: only its rows' texts change.
      const byId = new Map(refreshed.map((c) => [c.id, c]));
      const shown = this.state.cons.map((c) => byId.get(c.id) ?? c);
      emit(this.state.copyWith({ originCons: refreshed, cons: shown }));
    });
    this.on(AddNewCustMessageEvent, (event, emit) =>
      this.funnel(undefined, "_addMessageToCon", emit, (live) => {
        this._addMessageToCon(event, live);
      }),
    );
    this.on(StatusErrorEvent, async (_event, emit) => {
      const run = this.sessionRun;
      emit(this.state.copyWith({ status: error }));
      await delay(ERROR_FLASH_MS);
      if (run === this.sessionRun)
        emit(this.state.copyWith({ status: loaded }));
    });
    this.on(SetActiveCustConversationEvent, (event, emit) =>
      this.funnel(undefined, "_setActiveCon", emit, (live) =>
        this._setActiveCon(event, live),
      ),
    );
    this.on(FetchConversationByIdEvent, (event, emit) =>
      this.funnel(
        event.result,
        "_fetchCustomerConversationByPhone",
        emit,
        (live) => this._fetchCustomerConversationById(event, live),
      ),
    );
    this.on(NewCustomerConversationEvent, (event, emit) =>
      this.funnel(event.result, "_createConversation", emit, (live) =>
        this._createConversation(event, live),
      ),
    );
    this.on(DeleteCustConversationEvent, (event, emit) =>
      this.funnel(event.result, "_deleteConversation", emit, (live) =>
        this._deleteConversation(event, live),
      ),
    );
    this.on(TransferConversationEvent, (event, emit) =>
      this.funnel(event.result, "_transferConversation", emit, (live) =>
        this._transferConversation(event, live),
      ),
    );
    this.on(SendCustMessageEvent, (event, emit) =>
      this.funnel(undefined, "_sendMessage", emit, (live) =>
        this._sendMessage(event, live),
      ),
    );
    this.on(LoadMoreCustMessageEvent, (event, emit) =>
      this.debouncedLoadMore(event, emit),
    );
    this.on(ResetCustomerChatEvent, (_event, emit) => {
      emit(new CustomerChatState());
    });
  }

  /** Foreground again with a loaded session: the feeds are opened anew. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "resumed" && this.session().isLoaded) {
      this.add(new CustomerChatSubscriptionEvent());
    }
  }

  override async close(): Promise<void> {
    clearInterval(this.timer);
    for (const release of this.releases.splice(0)) release();
    this.closeFeeds();
    this.catchUp.cancel();
    this.cancelReopens();
    await super.close();
  }

  /** The cache, the facades and the realtime client; tests give their own. */
  protected services(): Promise<CustomerChatServices> {
    const attempt = (this.loadingServices ??=
      import("./customer-chat-services").then((module) =>
        module.createCustomerChatServices(),
      ));
    attempt.catch(() => {
      if (this.loadingServices === attempt) this.loadingServices = undefined;
    });
    return attempt;
  }

  /** Logout: the feeds close, late replies are dropped, the state starts over. */
  private forgetSession(): void {
    this.sessionRun++;
    this.loadRun++;
    this.feedRequests++;
    this.feedsRequested = false;
    this.closeFeeds();
    this.catchUp.cancel();
    this.cancelReopens();
    for (const waiter of this.pendingLoadMore.splice(0)) waiter.resolve();
    this.add(new ResetCustomerChatEvent());
  }

  /**
   * The error funnel: a failure is logged, flashed as the error status and
   * ends the sender's wait with the failure value. The body's emitter says
   * nothing once the session it started in has ended.
   */
  private async funnel<T>(
    completion: Completion<T> | undefined,
    label: string,
    emit: Emitter<CustomerChatState>,
    body: (live: Emitter<CustomerChatState>) => void | Promise<void>,
  ): Promise<void> {
    const run = this.sessionRun;
    const live = Object.defineProperty(
      (state: CustomerChatState) => {
        if (run === this.sessionRun) emit(state);
      },
      "isDone",
      { get: () => emit.isDone || run !== this.sessionRun },
    ) as Emitter<CustomerChatState>;
    try {
      await body(live);
    } catch (failure) {
      const stack = failure instanceof Error ? failure.stack : undefined;
      printLog(`wrapper: ${stack ?? textOf(failure)}, ${label}`);
      if (run === this.sessionRun) this.add(new StatusErrorEvent());
    } finally {
      completion?.fail();
    }
  }

  // ---- loading -----------------------------------------------------------

  private async _fetchCustomerConversation(
    event: FetchCustomerConversationEvent,
    emit: Emitter<CustomerChatState>,
  ): Promise<void> {
    // No first page lists the customer chats (a launch conversation loads
    // its own messages): a start waits for that page.
    if (!(await firstPageShown())) {
      event.result.resolve(false);
      return;
    }
    const session = this.session();
    this.add(new GetPredefinedMessageEvent(session.dealership.id));
    emit(this.state.copyWith({ status: loading }));
    const run = ++this.loadRun;
    const current = () => run === this.loadRun && !emit.isDone;
    const upsert = (conversations: readonly Conversation[], store = true) => {
      if (current()) this.upsert(conversations, emit, store);
    };
    if (!this.feedsRequested) this.add(new CustomerChatSubscriptionEvent());
    const services = await this.services();
    const cached = this.fromCache(services, event.conversationId, upsert);
    const backend = this.fromBackend(
      services,
      (conversations) => {
        upsert(this.keepingNewer(conversations));
      },
      current,
      (empty) => {
        // Ends the loading status when there is nothing to list.
        if (empty) this.add(new StatusErrorEvent());
        event.result.resolve(true);
      },
    );
    const [, reached] = await Promise.all([cached, backend]);
    // A failed first page with nothing cached would otherwise leave the
    // list loading for ever.
    if (!reached && current() && this.state.status === loading) {
      emit(this.state.copyWith({ status: loaded }));
    }
  }

  /**
   * The backend's list once more, beside any load under way: each reply
   * keeps what came over the feeds meanwhile, so the two cannot undo each
   * other.
   */
  private async _catchUpConversation(
    emit: Emitter<CustomerChatState>,
  ): Promise<void> {
    const current = () => !emit.isDone;
    const services = await this.services();
    await this.fromBackend(
      services,
      (conversations) => {
        if (current()) this.upsert(this.keepingNewer(conversations), emit);
      },
      current,
      () => undefined,
    );
  }

  /** Backend copies, each with the listed messages newer than its own. */
  private keepingNewer(conversations: readonly Conversation[]): Conversation[] {
    const listed = new Map(this.state.originCons.map((c) => [c.id, c]));
    return conversations.map((fetched) => {
      const loaded = listed.get(fetched.id);
      return loaded ? withNewerLoaded(fetched, loaded) : fetched;
    });
  }

  /** Never fails: a cache that cannot be read shows nothing of it. */
  private async fromCache(
    { db }: CustomerChatServices,
    conversationId: string | undefined,
    upsert: Upsert,
  ): Promise<void> {
    try {
      await db.initialize();
      if (conversationId !== undefined && conversationId !== "") {
        const first = await db.getConversationById(conversationId);
        if (first) upsert([first], false);
      }
      const conversations = await db.getListConversation();
      const withMessages = await Promise.all(
        conversations.map(async (conversation) => {
          const messages = (await db.getLsMsgByConId(conversation.id))
            .map((m) =>
              m.copyWith({
                time: timeDifference(m.dateTime),
                isSending: false,
              }),
            )
            .sort(newestFirst);
          return withNewest(conversation, messages, { isOnline: false });
        }),
      );
      // Read from the cache: nothing to write back.
      upsert(withMessages, false);
    } catch (failure) {
      printLog(`customer chat cache: ${textOf(failure)}`);
    }
  }

  /**
   * Every page of the backend's list. The cache forgets conversations the
   * backend no longer has only once every page came: a failed page says
   * nothing about the ones after it. True when the first page came.
   */
  private async fromBackend(
    { chat }: CustomerChatServices,
    upsert: Upsert,
    current: () => boolean,
    /** Told whether the first page was empty. */
    firstPageIn: (empty: boolean) => void,
  ): Promise<boolean> {
    const first = await chat.getListConversation();
    if (!first) return false;
    if (!current()) return true;
    const firstPage = first.items.map((item) =>
      Conversation.fromCustConversationModelDto(item),
    );
    const ids = firstPage.map((c) => c.id);
    upsert(firstPage);
    void this.lookUpNames(chat, firstPage, upsert, current);
    firstPageIn(first.items.length === 0);
    let token = first.nextToken;
    while (token !== undefined) {
      const page = await chat.getListConversation(token);
      if (!page || !current()) return true;
      const conversations = page.items.map((item) =>
        Conversation.fromCustConversationModelDto(item),
      );
      ids.push(...conversations.map((c) => c.id));
      upsert(conversations);
      token = page.nextToken;
    }
    await delay(SYNC_DELAY_MS);
    if (current()) this.add(new SyncUpConversation(ids));
    return true;
  }

  /**
   * A page's customer names, a few asked at a time and shown together: a
   * long page's look-ups all at once competed with the first page for the
   * network and the main thread, and laid the list out once per name.
   */
  private async lookUpNames(
    chat: CustomerChatServices["chat"],
    conversations: readonly Conversation[],
    upsert: Upsert,
    current: () => boolean,
  ): Promise<void> {
    for (let at = 0; at < conversations.length; at += LOOK_UPS_AT_ONCE) {
      const few = conversations.slice(at, at + LOOK_UPS_AT_ONCE);
      const names = await Promise.all(
        few.map((conversation) =>
          chat
            .getCustomerNameByConversationId(conversation.id)
            .catch(() => undefined),
        ),
      );
      if (!current()) return;
      const named = few.flatMap((conversation, index) => {
        const name = names[index];
        if (name === undefined || name === "") return [];
        // The conversation as it is now: messages may have come meanwhile.
        const now =
          this.state.originCons.find((c) => c.id === conversation.id) ??
          conversation;
        return [now.copyWith({ name, custName: name })];
      });
      upsert(named);
    }
  }

  /**
   * Insert or replace by id, both lists sorted newest first, in one state
   * however many come (a page, the whole cache). The shown list keeps its
   * search: replaced in place, new ones appended.
   */
  private upsert(
    conversations: readonly Conversation[],
    emit: Emitter<CustomerChatState>,
    store = true,
  ): void {
    if (conversations.length === 0) return;
    if (store) for (const c of conversations) void this.storeLater(c);
    const incoming = new Map(conversations.map((c) => [c.id, c]));
    const { originCons, cons } = this.state;
    const known = new Set(originCons.map((c) => c.id));
    const added = [...incoming.values()].filter((c) => !known.has(c.id));
    const replace = (c: Conversation) => incoming.get(c.id) ?? c;
    const nextOrigin = [...originCons.map(replace), ...added].sort(newestFirst);
    const nextShown = [...cons.map(replace), ...added].sort(newestFirst);
    if (nextOrigin.length === 0 || nextShown.length === 0) return;
    emit(
      this.state.copyWith({
        status: loaded,
        originCons: nextOrigin,
        cons: nextShown,
      }),
    );
  }

  /** Not after logout: nothing of an ended session is written. */
  private async storeLater(conversation: Conversation): Promise<void> {
    const run = this.sessionRun;
    try {
      const { db } = await this.services();
      if (run !== this.sessionRun) return;
      await db.addOrReplaceConversation(conversation);
    } catch (failure) {
      logCacheFailure(failure);
    }
  }

  private async _getPredefinedMessage(
    { dealershipId }: GetPredefinedMessageEvent,
    emit: Emitter<CustomerChatState>,
  ): Promise<void> {
    const { dealerships } = await this.services();
    const categories = await dealerships.getPredefinedMessages(dealershipId);
    if (!categories) return;
    emit(
      this.state.copyWith({
        suggestions: categories.flatMap((category) => category.messages),
      }),
    );
  }

  // ---- realtime ----------------------------------------------------------

  /**
   * Opens both feeds, replacing any open ones. Of requests that overlap
   * (a resume during a fetch) only the newest opens, so each kind has one
   * live subscription.
   */
  private async _registerCustomerChatSubscription(): Promise<void> {
    this.feedsRequested = true;
    const request = ++this.feedRequests;
    this.closeFeeds();
    const services = await this.services();
    const client = await services.realtime();
    if (request !== this.feedRequests) return;
    this.closeFeeds();
    const run = this.sessionRun;
    this.openFeed("update", client, request, run);
    this.openFeed("transfer", client, request, run);
  }

  private openFeed(
    kind: CustomerFeed,
    client: Pick<RealtimeClient, "subscribe">,
    request: number,
    run: number,
  ): void {
    const session = this.session();
    const userId = session.user.id;
    const hooks = {
      onStarted: () => {
        if (this.feedIsCurrent(request, run)) this.reopens[kind].started();
        this.feedLive(request, run);
      },
    };
    const [feedRequest, onResult] =
      kind === "update"
        ? [
            customerChatSubscription(session.dealership),
            (result: SubscriptionResult) => {
              this.conversationUpdate(result, userId);
            },
          ]
        : [
            transferConversationSubscription(userId),
            (result: SubscriptionResult) => {
              this.transferNotice(result);
            },
          ];
    const feed = client.subscribe(feedRequest, hooks).subscribe({
      next: onResult,
      error: (failure: unknown) => {
        printLog(textOf(failure), { key: feedLogKeys[kind] });
        this.reopenEnded(kind, request, run);
      },
      complete: () => {
        this.reopenEnded(kind, request, run);
      },
    });
    // One the service ended at once is not kept as open.
    if (!feed.closed) this.feeds[kind] = feed;
  }

  private feedIsCurrent(request: number, run: number): boolean {
    return (
      request === this.feedRequests && run === this.sessionRun && !this.isClosed
    );
  }

  /**
   * A feed the service ended (a refused start, an error) would leave the
   * agent deaf to customers until the next resume: that feed alone is
   * opened again, later each time it keeps ending, and catches up once live.
   */
  private reopenEnded(kind: CustomerFeed, request: number, run: number): void {
    if (!this.feedIsCurrent(request, run)) return;
    this.feeds[kind] = undefined;
    this.reopens[kind].schedule(() => {
      void this.reopenFeed(kind, request, run);
    });
  }

  private async reopenFeed(
    kind: CustomerFeed,
    request: number,
    run: number,
  ): Promise<void> {
    if (!this.feedIsCurrent(request, run)) return;
    try {
      const client = await (await this.services()).realtime();
      if (!this.feedIsCurrent(request, run)) return;
      this.feeds[kind]?.unsubscribe();
      this.openFeed(kind, client, request, run);
    } catch (failure) {
      printLog(textOf(failure), { key: feedLogKeys[kind] });
      this.reopenEnded(kind, request, run);
    }
  }

  private cancelReopens(): void {
    this.reopens.update.cancel();
    this.reopens.transfer.cancel();
  }

  /** Events come only from a feed's acknowledgement on; the rest is fetched. */
  private feedLive(request: number, run: number): void {
    if (request !== this.feedRequests || this.isClosed) return;
    this.catchUp.schedule(() => {
      if (!this.isClosed && run === this.sessionRun) {
        this.add(new CatchUpCustConversationEvent());
      }
    });
  }

  private closeFeeds(): void {
    this.feeds.update?.unsubscribe();
    this.feeds.transfer?.unsubscribe();
    this.feeds.update = undefined;
    this.feeds.transfer = undefined;
  }

  private conversationUpdate(result: SubscriptionResult, userId: string): void {
    const data = result.data?.["onUpdateConversation"];
    if (typeof data !== "object" || data === null) return;
    // Kept while the list loads or an operation ends: only before the
    // first fetch is there no list to put it in.
    if (this.state.status === init) return;
    printLog(textOf(result), { key: "subscriptionCC" });
    let update: CustConversationSubscriptionModelDto;
    try {
      update = CustConversationSubscriptionModelDto.fromJson(data as JsonMap);
    } catch (failure) {
      printLog(`unreadable: ${textOf(failure)}`, { key: "subscriptionCC" });
      return;
    }
    if (update.userId === userId || update.id === this.state.tempConId) {
      this.add(new AddNewCustMessageEvent(update));
    }
  }

  private transferNotice(result: SubscriptionResult): void {
    const payload = result.data?.["onNotifyTransferConversation"];
    if (typeof payload !== "object" || payload === null) return;
    printLog(textOf(result), { key: "transfer subscription" });
    const { direction, conversationId } = payload as Record<string, unknown>;
    if (String(direction) === "1") {
      this.add(new FetchCustomerConversationEvent());
    } else if (typeof conversationId === "string") {
      // Handed to a colleague: it is theirs on the backend now.
      this.add(new DeleteCustConversationEvent(conversationId, true));
    }
  }

  /**
   * A customer's message: first in its conversation, which moves to the
   * top and counts it unread, in the list and in the cache alike.
   */
  private _addMessageToCon(
    { update }: AddNewCustMessageEvent,
    emit: Emitter<CustomerChatState>,
  ): void {
    const converted =
      Conversation.fromCustConversationSubscriptionModelDto(update);
    const [message] = converted.messages;
    if (!message) return;
    const { originCons } = this.state;
    const existing = originCons.find((c) => c.id === converted.id);
    let changed: Conversation;
    if (!existing) {
      changed = converted;
    } else {
      if (existing.messages.some((m) => m.id === message.id)) return;
      const dateTime =
        message.dateTime.getTime() > existing.dateTime.getTime()
          ? message.dateTime
          : existing.dateTime;
      changed = existing.copyWith({
        messages: [message, ...existing.messages],
        dateTime,
        time: timeDifference(dateTime),
        latestMessage: message.content,
        unRead: existing.unRead + converted.unRead,
      });
    }
    const next = sorted([
      changed,
      ...originCons.filter((c) => c.id !== changed.id),
    ]);
    void this.storeLater(changed);
    emit(this.state.copyWith({ originCons: next, cons: next }));
    if (update.direction !== 2) {
      this.notices().add(
        new LocalNotificationEvent(
          new MsgNotificationModel(
            converted.name,
            message.content,
            ScreenType.CUSTOMER_CHAT,
            converted.id,
          ),
        ),
      );
    }
  }

  // ---- one conversation --------------------------------------------------

  private async _setActiveCon(
    { conversationId }: SetActiveCustConversationEvent,
    emit: Emitter<CustomerChatState>,
  ): Promise<void> {
    const id = conversationId ?? "";
    if (id === "") {
      const temp = this.state.tempConId;
      if (temp === "") {
        emit(this.state.copyWith({ status: loaded, conActiveId: "" }));
        return;
      }
      const rest = this.state.originCons.filter((c) => c.id !== temp);
      emit(
        this.state.copyWith({
          status: loaded,
          originCons: rest,
          cons: rest,
          conActiveId: "",
          tempConId: "",
        }),
      );
      return;
    }
    emit(this.state.copyWith({ status: loaded, conActiveId: id }));
    if (this.state.tempConId !== "") return;
    if (!this.state.originCons.some((c) => c.id === id)) {
      const fetch = new FetchConversationByIdEvent(id);
      this.add(fetch);
      await within(fetch.result.done, CHAINED_WAIT_MS, false);
      emit(this.state.copyWith({ status: loaded }));
      return;
    }
    const { db, chat } = await this.services();
    const cached = await db.getLsMsgByConId(id).catch((failure: unknown) => {
      logCacheFailure(failure);
      return [] as Message[];
    });
    const found = this.state.originCons.find((c) => c.id === id);
    if (!found || emit.isDone) return;
    // What came in over the feed and is not stored yet stays.
    const byId = new Map(cached.map((m) => [m.id, m]));
    for (const m of found.messages) if (!byId.has(m.id)) byId.set(m.id, m);
    const messages = [...byId.values()].sort(newestFirst);
    const opened = withNewest(found, messages, { unRead: 0 });
    const list = this.state.originCons.map((c) => (c.id === id ? opened : c));
    emit(this.state.copyWith({ status: loaded, originCons: list, cons: list }));
    // The menu's count is rebuilt from the cache at the next start.
    void db.addOrReplaceConversation(opened).catch(logCacheFailure);
    const unseen = messages.filter((m) => !m.isSeen).map((m) => m.id);
    if (unseen.length === 0) return;
    await Promise.all([
      ...unseen.map((messageId) => chat.updateIsSeenCustMessage(id, messageId)),
      db.updateIsSeen(unseen).catch(logCacheFailure),
    ]);
  }

  private async _fetchCustomerConversationById(
    event: FetchConversationByIdEvent,
    emit: Emitter<CustomerChatState>,
  ): Promise<void> {
    const id = event.conversationId;
    if (!id.includes("_")) {
      emit(this.state.copyWith({ status: fetched }));
      return;
    }
    if (this.state.originCons.some((c) => c.id === id)) {
      emit(this.state.copyWith({ status: fetched, conActiveId: id }));
      event.result.resolve(true);
      return;
    }
    const { chat } = await this.services();
    const dto = await chat.getConversationById(id);
    if (!dto) {
      const { phone, dealershipId } = partsOfConversationId(id);
      const create = new NewCustomerConversationEvent(phone, dealershipId);
      this.add(create);
      const made = await within(create.result.done, CHAINED_WAIT_MS, undefined);
      emit(this.state.copyWith({ status: fetched, conActiveId: id }));
      event.result.resolve(made !== undefined);
      return;
    }
    const conversation = Conversation.fromCustConversationModelDto(dto);
    const mine = conversation.userId === this.session().user.id;
    const list = [
      conversation,
      ...this.state.originCons.filter((c) => c.id !== id),
    ];
    emit(
      this.state.copyWith({
        status: fetched,
        originCons: list,
        cons: list,
        conActiveId: id,
        tempConId: mine ? "" : id,
      }),
    );
    event.result.resolve(true);
  }

  private async _createConversation(
    event: NewCustomerConversationEvent,
    emit: Emitter<CustomerChatState>,
  ): Promise<void> {
    const id = customerConversationId(event.phone, event.dealershipId);
    if (this.state.originCons.some((c) => c.id === id)) {
      await delay(EXISTING_CONVERSATION_DELAY_MS);
      emit(this.state.copyWith({ status: created, conActiveId: id }));
      event.result.resolve(id);
      return;
    }
    const user = this.session().user;
    const now = new Date();
    const { chat } = await this.services();
    const dto = await chat.createCustConversation(
      new CustConversationParamDto({
        id,
        name: `+1${event.phone}`,
        telephone: event.phone,
        agentId: event.dealershipId,
        createdAt: now,
        updatedAt: now,
        userId: user.id,
        type: user.userType,
      }),
    );
    if (emit.isDone) return;
    if (!dto) {
      emit(this.state.copyWith({ status: created }));
      return;
    }
    const conversation = Conversation.fromCustConversationModelDto(dto);
    const { originCons } = this.state;
    const list = originCons.some((c) => c.id === conversation.id)
      ? originCons.map((c) => (c.id === conversation.id ? conversation : c))
      : [conversation, ...originCons];
    void this.storeLater(conversation);
    emit(
      this.state.copyWith({
        status: created,
        originCons: list,
        cons: list,
        conActiveId: conversation.id,
      }),
    );
    event.result.resolve(conversation.id);
  }

  /**
   * Deletes at the backend first: a refusal keeps the conversation, and
   * the sender hears it. A conversation moved away is only forgotten here.
   */
  private async _deleteConversation(
    event: DeleteCustConversationEvent,
    emit: Emitter<CustomerChatState>,
  ): Promise<void> {
    const id = event.conversationId;
    if (!this.state.originCons.some((c) => c.id === id)) {
      event.result.resolve(true);
      return;
    }
    const { chat, db } = await this.services();
    if (!event.onlyHere) {
      const reply = await chat.deleteCustConversation(id);
      if (reply === undefined) {
        event.result.resolve(false);
        return;
      }
    }
    this.forget(id, emit);
    await db.deleteConversationById(id).catch(logCacheFailure);
    event.result.resolve(true);
  }

  /** Leaves the lists, the open conversation and the cache. */
  private forget(id: string, emit: Emitter<CustomerChatState>): void {
    const rest = this.state.originCons.filter((c) => c.id !== id);
    emit(
      this.state.copyWith({
        originCons: rest,
        cons: rest,
        conActiveId:
          this.state.conActiveId === id ? "" : this.state.conActiveId,
        tempConId: this.state.tempConId === id ? "" : this.state.tempConId,
      }),
    );
  }

  /** A refused transfer keeps the conversation here, open, and says so. */
  private async _transferConversation(
    event: TransferConversationEvent,
    emit: Emitter<CustomerChatState>,
  ): Promise<void> {
    const id = this.state.conActiveId;
    if (id === "") return;
    const { chat, db } = await this.services();
    const reply = await chat.transferConversation(id, event.userId);
    if (reply === undefined) {
      event.result.resolve(false);
      return;
    }
    this.forget(id, emit);
    await db.deleteConversationById(id).catch(logCacheFailure);
    event.result.resolve(true);
  }

  private async _sendMessage(
    event: SendCustMessageEvent,
    emit: Emitter<CustomerChatState>,
  ): Promise<void> {
    const conId = this.state.conActiveId;
    if (conId === "") return;
    const open = this.state.originCons.find((c) => c.id === conId);
    if (!open) throw new Error(`the open conversation ${conId} is gone`);
    const dto = new CustMessageModelDto({
      id: crypto.randomUUID(),
      content: event.content,
      conversationId: conId,
      sender: "agent",
      createdAt: new Date(),
      isError: false,
      isSeen: "y",
      createdBy: this.session().user.id,
    });
    const sending = Message.fromCustMessageModelDto(dto, open.name, true);
    this.changeConversation(conId, emit, (c) =>
      c.copyWith({ messages: [sending, ...c.messages] }),
    );
    const { chat, db } = await this.services();
    const reply = await chat.sendCustMessage(dto);
    if (emit.isDone) return;
    const outcome =
      reply === undefined
        ? sending.copyWith({ isError: true, isSending: false })
        : sending.copyWith({ isSending: false });
    if (reply !== undefined) {
      void db.addOrReplaceMessage(conId, outcome).catch(logCacheFailure);
    }
    this.changeConversation(
      conId,
      emit,
      (c) =>
        c.copyWith({
          messages: c.messages.map((m) => (m.id === sending.id ? outcome : m)),
          latestMessage: event.content,
        }),
      loaded,
    );
  }

  /** Applies a change to the conversation as it is now; both lists become the whole list. */
  private changeConversation(
    id: string,
    emit: Emitter<CustomerChatState>,
    change: (conversation: Conversation) => Conversation,
    status: CustomerChatStatus = this.state.status,
  ): Conversation | undefined {
    let changed: Conversation | undefined;
    const list = this.state.originCons.map((c) => {
      if (c.id !== id) return c;
      changed = change(c);
      return changed;
    });
    if (!changed) return undefined;
    emit(this.state.copyWith({ status, originCons: list, cons: list }));
    return changed;
  }

  /**
   * A burst of requests is one load, 500 ms after the last; every request
   * of the burst is done when that load is, also when there is nothing
   * older to load.
   */
  private async debouncedLoadMore(
    event: LoadMoreCustMessageEvent,
    emit: Emitter<CustomerChatState>,
  ): Promise<void> {
    this.pendingLoadMore.push(event.result);
    const seq = ++this.loadMoreSeq;
    await delay(LOAD_MORE_DEBOUNCE_MS);
    if (seq !== this.loadMoreSeq) return;
    const waiters = this.pendingLoadMore.splice(0);
    try {
      await this.funnel(undefined, "_loadMoreMessage", emit, (live) =>
        this._loadMoreMessage(live),
      );
    } finally {
      for (const waiter of waiters) waiter.resolve();
    }
  }

  private async _loadMoreMessage(
    emit: Emitter<CustomerChatState>,
  ): Promise<void> {
    const conId = this.state.conActiveId;
    if (conId === "") return;
    const open = this.state.originCons.find((c) => c.id === conId);
    if (!open) throw new Error(`the open conversation ${conId} is gone`);
    const usedToken = open.nextToken;
    if (usedToken === undefined) return;
    emit(this.state.copyWith({ status: loading }));
    const { chat, db } = await this.services();
    const page = await chat.getMoreCustMessage(conId, usedToken);
    if (emit.isDone) return;
    if (!page) {
      emit(this.state.copyWith({ status: loaded }));
      return;
    }
    const changed = this.changeConversation(
      conId,
      emit,
      (c) => {
        const seen = new Set<string>();
        const merged = [
          ...c.messages,
          ...page.items.map((m) => Message.fromCustMessageModelDto(m, c.name)),
        ].filter((m) => {
          if (seen.has(m.id)) return false;
          seen.add(m.id);
          return true;
        });
        return c.copyWith({ messages: merged, nextToken: page.nextToken });
      },
      loaded,
    );
    if (!changed) {
      emit(this.state.copyWith({ status: loaded }));
      return;
    }
    if (conId !== this.state.tempConId) {
      // The stored token is the one just used: the next start loads that
      // page again rather than skipping messages the cache lacks.
      await db
        .addOrReplaceConversation(changed.copyWith({ nextToken: usedToken }))
        .catch(logCacheFailure);
    }
  }
}

/** The conversation with these messages, its latest text and time from the newest. */
function withNewest(
  conversation: Conversation,
  messages: readonly Message[],
  extra: { readonly unRead?: number; readonly isOnline?: boolean } = {},
): Conversation {
  const newest = messages[0];
  return conversation.copyWith({
    messages,
    latestMessage: newest?.content ?? conversation.latestMessage,
    dateTime: newest?.dateTime ?? conversation.dateTime,
    time: newest ? timeDifference(newest.dateTime) : conversation.time,
    isCreated: true,
    ...extra,
  });
}

function logCacheFailure(failure: unknown): void {
  printLog(`customer chat cache: ${textOf(failure)}`, { key: "ChatDb" });
}
