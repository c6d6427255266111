import { ScreenType, UserStatusType } from "../../configs/constants";
import { AppRouter } from "../../configs/routes";
import { ConversationModelDto } from "../../models/dtos/internal-chat/conversation-model-dto";
import { GroupUpdateParamDto } from "../../models/dtos/internal-chat/group-update-param-dto";
import { MessageItemDto } from "../../models/dtos/internal-chat/message-item-dto";
import { Conversation } from "../../models/ui/chat/conversation";
import {
  newestFirst,
  withNewerLoaded,
  withTimeTexts,
} from "../../models/ui/chat/conversation-merge";
import { Message } from "../../models/ui/chat/message";
import type { Dealership } from "../../models/ui/global/dealership";
import type { User } from "../../models/ui/global/user";
import { MsgNotificationModel } from "../../models/ui/notification/local-notification-model";
import type { SubscriptionResult } from "../../networks/appsync/realtime-client";
import { timeDifference } from "../../utils/date-time";
import { firstPageShown } from "../../utils/first-page";
import { printLog, textOf } from "../../utils/logger";
import { registerLogoutHook } from "../../utils/logout-hooks";
import { Bloc, type Emitter, reportBlocError, sequential } from "../base";
import type { LifecycleSource } from "../global/global-bloc";
import { GlobalBloc } from "../global/global-bloc";
import { GlobalLoadStatus } from "../global/global-state";
import { LocalNotificationBloc } from "../local-notification/local-notification-bloc";
import { LocalNotificationEvent } from "../local-notification/local-notification-event";
import { UserStatusBloc } from "../user-status/user-status-bloc";
import { UserStatusChangeState } from "../user-status/user-status-state";
import {
  AddOrUpdateConversationEvent,
  type ChatEvent,
  ChatStateChangeEvent,
  ConversationStatusUpdateEvent,
  FetchConversationEvent,
  LeaveGroupEvent,
  LoadMoreMessageEvent,
  NewConversationComeInEvent,
  NewConversationEvent,
  NewMessageEvent,
  RecalculateConversationTime,
  SearchConversationEvent,
  SendMessageEvent,
  SetActiveConversationEvent,
  SubscribeInternalConversationEvent,
  SubscribeInternalMessageEvent,
  UpdateGroupConversationEvent,
  UpdateIsSeenEvent,
} from "./chat-event";
import { ChatFeeds, type FeedKind } from "./chat-feeds";
import {
  foldMessage,
  readRealtimeMessage,
  unionById,
  upsertFirst,
} from "./chat-merge";
import type { ChatCache, ChatServices } from "./chat-services";
import { ChatState, InternalChatStatus } from "./chat-state";

/** What the chat reads of the session; `GlobalBloc` is one. */
export interface ChatSession {
  readonly state: { readonly loadStatus: GlobalLoadStatus };
  readonly isLoaded: boolean;
  readonly user: User;
  readonly users: readonly User[];
  readonly dealership: Dealership;
}

export interface ChatBlocDeps {
  readonly session?: ChatSession;
  readonly services?: ChatServices;
  readonly presence?: UserStatusBloc;
  readonly lifecycle?: LifecycleSource;
  readonly notify?: (model: MsgNotificationModel) => void;
  readonly uuid?: () => string;
}

export const TIME_REFRESH_MS = 30_000;
/** Cached conversations whose messages were read are folded this often. */
export const CACHE_FOLD_MS = 16;

const { loading, loaded } = InternalChatStatus;

/**
 * The internal chat between staff, one per process: every conversation
 * of the signed-in user, the open one, and the two realtime feeds. Every
 * handler that waits folds its result into the state current when it
 * emits, never into a copy taken before the wait.
 */
export class ChatBloc extends Bloc<ChatEvent, ChatState> {
  private static current: ChatBloc | undefined;

  static get instance(): ChatBloc {
    if (!ChatBloc.current) {
      ChatBloc.current = new ChatBloc();
      // The cache starts opening as the container is made (the login
      // screen makes it), so the first fetch, at the session's success,
      // finds the file open; a failure is met again, and reported, there.
      ChatBloc.current.openCache().catch(() => undefined);
    }
    return ChatBloc.current;
  }

  private readonly releases: (() => void)[] = [];
  private readonly deps: ChatBlocDeps;
  private loadingServices: Promise<ChatServices> | undefined;
  private readonly timer: ReturnType<typeof setInterval>;
  /** Bumped at logout: work of the ended session lands nowhere. */
  private sessionRun = 0;
  /** Ids the backend delivered this session: cached copies never replace them. */
  private readonly fromBackend = new Set<string>();
  private readonly feeds: ChatFeeds;

  constructor(deps: ChatBlocDeps = {}) {
    super(new ChatState());
    this.deps = deps;
    if (deps.services) this.loadingServices = Promise.resolve(deps.services);
    this.feeds = new ChatFeeds({
      realtime: () => this.services().then(({ realtime }) => realtime()),
      userId: () => this.me,
      sessionRun: () => this.sessionRun,
      isClosed: () => this.isClosed,
      deliver: (kind, result) => {
        if (kind === "message") this.onNewMessage(result);
        else this.onConversationChange(result);
      },
      resubscribe: (kind) => {
        this.add(subscribeEvent(kind));
      },
      catchUp: () => {
        this.add(new FetchConversationEvent(true));
      },
    });
    const presence = deps.presence ?? UserStatusBloc.instance;
    const lifecycle = deps.lifecycle ?? AppRouter.instance;

    this.on(ChatStateChangeEvent, (event, emit) => {
      emit(event.state);
    });
    this.on(FetchConversationEvent, (event, emit) =>
      this._fetchConversation(event, emit),
    );
    this.on(
      AddOrUpdateConversationEvent,
      (event, emit) => {
        this.addOrUpdate(event, emit);
      },
      sequential(),
    );
    this.on(SubscribeInternalConversationEvent, () =>
      this.feeds.subscribe("conversation"),
    );
    this.on(SubscribeInternalMessageEvent, () =>
      this.feeds.subscribe("message"),
    );
    this.on(SearchConversationEvent, (event, emit) => {
      const text = event.text.toLowerCase();
      const cons = this.state.originCons.filter((c) =>
        c.name.toLowerCase().includes(text),
      );
      emit(this.state.copyWith({ cons }));
    });
    this.on(RecalculateConversationTime, (_event, emit) => {
      const now = new Date();
      const list = this.state.originCons.map((c) => withTimeTexts(c, now));
      emit(this.withLists(list, { shouldScroll: false }));
    });
    this.on(ConversationStatusUpdateEvent, (event, emit) => {
      const at = this.state.originCons.findIndex(
        (c) => c.userId === event.userId,
      );
      const found = this.state.originCons[at];
      if (!found) return;
      const list = [...this.state.originCons];
      list[at] = found.copyWith({
        isOnline: event.status === UserStatusType.Active,
      });
      emit(this.withLists(list));
    });
    this.on(NewMessageEvent, (event, emit) => this.newMessage(event, emit));
    this.on(NewConversationComeInEvent, (event, emit) =>
      this.conversationComeIn(event, emit),
    );
    this.on(SendMessageEvent, (event, emit) => this.sendMessage(event, emit));
    this.on(SetActiveConversationEvent, (event, emit) =>
      this.setActive(event, emit),
    );
    this.on(UpdateIsSeenEvent, async (event) => {
      const { request } = await this.services();
      await request.updateIsSeen(event.conversationId);
    });
    this.on(LoadMoreMessageEvent, (event, emit) => this.loadMore(event, emit));
    this.on(NewConversationEvent, (event, emit) =>
      this.newConversation(event, emit),
    );
    this.on(UpdateGroupConversationEvent, (event) => this.updateGroup(event));
    this.on(LeaveGroupEvent, (event, emit) => this.leaveGroup(event, emit));

    // The session announces other users' presence there; following it here
    // keeps the session's module free of the chat's.
    this.releases.push(
      presence.subscribe((state) => {
        if (state instanceof UserStatusChangeState) {
          this.add(
            new ConversationStatusUpdateEvent(state.userId, state.status),
          );
        }
      }),
      lifecycle.observeLifecycleState((state) => {
        this.didChangeAppLifecycleState(state);
      }),
      registerLogoutHook(() => {
        this.forgetSession();
      }),
    );
    this.timer = setInterval(() => {
      if (this.session.state.loadStatus === GlobalLoadStatus.success) {
        this.add(new RecalculateConversationTime());
      }
    }, TIME_REFRESH_MS);
  }

  private get session(): ChatSession {
    return this.deps.session ?? GlobalBloc.instance;
  }

  private get me(): string {
    return this.session.user.id;
  }

  /** Back in the foreground: both feeds are opened afresh. */
  didChangeAppLifecycleState(state: string): void {
    if (state === "resumed" && this.session.isLoaded) {
      this.add(new SubscribeInternalConversationEvent());
      this.add(new SubscribeInternalMessageEvent());
    }
  }

  /** Logout: the feeds close and nothing of the user stays in memory. */
  forgetSession(): void {
    this.sessionRun++;
    this.fromBackend.clear();
    this.feeds.forget();
    this.add(new ChatStateChangeEvent(new ChatState()));
  }

  override async close(): Promise<void> {
    clearInterval(this.timer);
    for (const release of this.releases.splice(0)) release();
    this.forgetSession();
    await super.close();
  }

  protected services(): Promise<ChatServices> {
    const attempt = (this.loadingServices ??= import("./chat-services").then(
      (module) => module.chatServices(),
    ));
    attempt.catch(() => {
      if (this.loadingServices === attempt) this.loadingServices = undefined;
    });
    return attempt;
  }

  /** The cache once its file is open. */
  private async openCache(): Promise<ChatCache> {
    const { cache } = await this.services();
    await cache.initialize();
    return cache;
  }

  /** Both lists set to `list`, the other fields from the current state. */
  private withLists(
    list: readonly Conversation[],
    fields: Partial<{
      conActiveId: string;
      status: InternalChatStatus;
      shouldScroll: boolean;
    }> = {},
  ): ChatState {
    return this.state.copyWith({ originCons: list, cons: list, ...fields });
  }

  private find(id: string): Conversation | undefined {
    return this.state.originCons.find((c) => c.id === id);
  }

  private isOnline(conversation: Conversation): boolean {
    return !conversation.isGroup && this.isActive(conversation.userId);
  }

  private isActive(userId: string): boolean {
    return this.session.users.some(
      (user) => user.id === userId && user.status === UserStatusType.Active,
    );
  }

  // Loading

  protected _fetchConversation(
    event: FetchConversationEvent,
    emit: Emitter<ChatState>,
  ): Promise<void> {
    if (!event.isRefresh) emit(this.state.copyWith({ status: loading }));
    const run = this.sessionRun;
    void this.cacheLoad(run, event.internalConId).catch(reportBlocError);
    // The cached rows may be the first page; the backend's list follows it.
    void firstPageShown()
      .then((current) => current && this.backendLoad(run))
      .then(
        (ok) => {
          event.reply.answer(ok);
        },
        (error: unknown) => {
          event.reply.answer(false);
          reportBlocError(error);
        },
      );
    for (const kind of this.feeds.closedKinds()) {
      this.add(subscribeEvent(kind));
    }
    return Promise.resolve();
  }

  private async cacheLoad(run: number, conversationId?: string) {
    let cache: ChatCache;
    try {
      cache = await this.openCache();
    } catch (error) {
      printLog(`internal chat cache: ${textOf(error)}`, { key: "ChatBloc" });
      return;
    }
    if (run !== this.sessionRun) return;
    if (conversationId) {
      const found = await cache.getConversationById(conversationId);
      if (found && run === this.sessionRun) {
        this.add(
          new AddOrUpdateConversationEvent(
            found.copyWith({ isOnline: this.isOnline(found) }),
            true,
          ),
        );
      }
    }
    const rows = (await cache.getListConversation()).sort(newestFirst);
    if (rows.length === 0 || run !== this.sessionRun) return;
    this.showCachedRows(rows);
    let batch: Conversation[] = [];
    let flush: ReturnType<typeof setTimeout> | undefined;
    const fold = () => {
      flush = undefined;
      const ready = batch;
      batch = [];
      if (run === this.sessionRun && ready.length > 0) {
        this.add(new AddOrUpdateConversationEvent(ready, true));
      }
    };
    await Promise.all(
      rows.map(async (row) => {
        let messages: Message[];
        try {
          messages = (await cache.getLsMsgByConId(row.id)).sort(newestFirst);
        } catch {
          return;
        }
        const newest = messages[0];
        batch.push(
          row.copyWith({
            messages,
            isOnline: this.isOnline(row),
            isCreated: true,
            latestMessage: newest ? newest.content : "",
            time: timeDifference(newest ? newest.dateTime : row.dateTime),
            dateTime: newest ? newest.dateTime : row.dateTime,
          }),
        );
        flush ??= setTimeout(fold, CACHE_FOLD_MS);
      }),
    );
    if (flush !== undefined) clearTimeout(flush);
    fold();
  }

  /**
   * The rows show at once; their newest messages follow as they are read,
   * folded a frame at a time so thousands cost a few renders, not thousands.
   */
  private showCachedRows(rows: readonly Conversation[]): void {
    this.add(
      new AddOrUpdateConversationEvent(
        rows.map((row) =>
          row.copyWith({
            isOnline: this.isOnline(row),
            isCreated: true,
            time: timeDifference(row.dateTime),
          }),
        ),
        true,
      ),
    );
  }

  /** True once the backend answered the list of conversations. */
  private async backendLoad(run: number): Promise<boolean> {
    const { request } = await this.services();
    const ids = await request.getRelationship();
    if (run !== this.sessionRun) return false;
    if (ids === undefined) {
      // Nothing more will come: the skeleton must not spin for ever.
      this.add(
        new ChatStateChangeEvent(this.state.copyWith({ status: loaded })),
      );
      return false;
    }
    try {
      const cache = await this.openCache();
      await cache.cleanCon(ids);
    } catch (error) {
      printLog(`internal chat cache not cleaned: ${textOf(error)}`, {
        key: "ChatBloc",
      });
    }
    if (run !== this.sessionRun) return false;
    const listed = new Set(ids);
    const kept = this.state.originCons.filter((c) => listed.has(c.id));
    if (kept.length !== this.state.originCons.length || ids.length === 0) {
      this.add(
        new ChatStateChangeEvent(
          this.state.copyWith({
            originCons: kept,
            cons: this.state.cons.filter((c) => listed.has(c.id)),
            status: ids.length === 0 ? loaded : this.state.status,
          }),
        ),
      );
    }
    await Promise.all(
      ids.map(async (id) => {
        const dto = await request.getConversationById(id);
        if (!dto || run !== this.sessionRun) return;
        this.fromBackend.add(id);
        this.add(
          new AddOrUpdateConversationEvent(
            Conversation.fromConversationModelDto(
              dto,
              this.me,
              this.session.users,
            ),
          ),
        );
      }),
    );
    if (run === this.sessionRun && this.state.status === loading) {
      this.add(
        new ChatStateChangeEvent(this.state.copyWith({ status: loaded })),
      );
    }
    return true;
  }

  private addOrUpdate(
    event: AddOrUpdateConversationEvent,
    emit: Emitter<ChatState>,
  ): void {
    const originCons = [...this.state.originCons];
    const cons = [...this.state.cons];
    const at = new Map(originCons.map((c, index) => [c.id, index]));
    let changed = false;
    for (const arrived of event.conversations) {
      if (event.fromCache && this.fromBackend.has(arrived.id)) continue;
      changed = true;
      const index = at.get(arrived.id);
      const listed = index === undefined ? undefined : originCons[index];
      const conversation =
        listed && !event.fromCache ? withNewerLoaded(arrived, listed) : arrived;
      if (!event.fromCache) this.writeConversation(conversation);
      if (index === undefined) {
        at.set(conversation.id, originCons.length);
        originCons.push(conversation);
        cons.push(conversation);
        continue;
      }
      originCons[index] = conversation;
      const shown = cons.findIndex((c) => c.id === conversation.id);
      if (shown >= 0) cons[shown] = conversation;
    }
    if (!changed) return;
    originCons.sort(newestFirst);
    cons.sort(newestFirst);
    // Emitted also when the search shows none of them: the update is kept.
    emit(this.state.copyWith({ originCons, cons, status: loaded }));
  }

  private writeConversation(conversation: Conversation): void {
    void this.openCache()
      .then((cache) => cache.addOrReplaceConversation(conversation))
      .catch((error: unknown) => {
        printLog(`conversation not cached: ${textOf(error)}`, {
          key: "ChatBloc",
        });
      });
  }

  private async writeConversationNow(conversation: Conversation) {
    try {
      const cache = await this.openCache();
      await cache.addOrReplaceConversation(conversation);
    } catch (error) {
      printLog(`conversation not cached: ${textOf(error)}`, {
        key: "ChatBloc",
      });
    }
  }

  private writeMessage(conversationId: string, message: Message): void {
    void this.openCache()
      .then((cache) => cache.addOrReplaceMessage(conversationId, message))
      .catch((error: unknown) => {
        printLog(`message not cached: ${textOf(error)}`, { key: "ChatBloc" });
      });
  }

  // Realtime feeds

  /** Whether a feed of that kind is open; for tests and probes. */
  feedOpen(kind: FeedKind): boolean {
    return this.feeds.isOpen(kind);
  }

  private onNewMessage(result: SubscriptionResult): void {
    const item = result.data?.["onNotifyInternalChatUser"];
    if (typeof item !== "object" || item === null) return;
    printLog(textOf(result), { key: "IC New Msg" });
    this.add(new NewMessageEvent(readRealtimeMessage(item)));
  }

  private onConversationChange(result: SubscriptionResult): void {
    const item = result.data?.["onNotifyInternalConversation"];
    if (typeof item !== "object" || item === null) return;
    const { id, members, name } = item as Record<string, unknown>;
    if (
      typeof id !== "string" ||
      !Array.isArray(members) ||
      !members.every((m) => typeof m === "string")
    ) {
      throw new Error(
        `a conversation change that does not decode: ${textOf(item)}`,
      );
    }
    let list: Conversation[];
    if (members.includes(this.me)) {
      if (!this.find(id)) {
        this.add(new NewConversationComeInEvent(id));
        return;
      }
      if (typeof name !== "string") {
        throw new Error(`a conversation change without a name: ${id}`);
      }
      list = this.state.originCons.map((c) =>
        c.id === id ? c.copyWith({ name, members: members }) : c,
      );
    } else {
      list = this.state.originCons.filter((c) => c.id !== id);
    }
    this.add(new ChatStateChangeEvent(this.withLists(list)));
  }

  // Messages

  /**
   * How the message folds into a list; an unknown conversation is fetched
   * first (it brings the message with it). Callers apply it to the list
   * current when they emit, so merges running side by side all land.
   * Nothing for a fetch that failed or a session that ended meanwhile.
   */
  private async mergeMessage(
    record: MessageItemDto,
    isSending: boolean,
  ): Promise<((list: readonly Conversation[]) => Conversation[]) | undefined> {
    if (!this.find(record.conversationId)) {
      const run = this.sessionRun;
      const { request } = await this.services();
      const dto = await request.getConversationById(record.conversationId);
      if (!dto || run !== this.sessionRun) return undefined;
      const fetched = Conversation.fromConversationModelDto(
        dto,
        this.me,
        this.session.users,
      );
      this.fromBackend.add(fetched.id);
      await this.writeConversationNow(fetched);
      if (run !== this.sessionRun) return undefined;
      return (list) => upsertFirst(list, fetched);
    }
    const message = Message.fromMessageItemDto(
      this.me,
      record,
      this.session.users,
      isSending,
    );
    this.writeMessage(record.conversationId, message);
    return (list) => {
      const isOpen = this.state.conActiveId === record.conversationId;
      return list.map((c) =>
        c.id === record.conversationId
          ? foldMessage(c, record, message, isOpen)
          : c,
      );
    };
  }

  private async newMessage(event: NewMessageEvent, emit: Emitter<ChatState>) {
    let record = event.message;
    let shouldScroll = this.state.shouldScroll;
    if (record.conversationId === this.state.conActiveId) {
      const listed = this.find(record.conversationId);
      if (!listed?.messages.some((m) => m.id === record.id)) {
        this.add(new UpdateIsSeenEvent(record.conversationId));
        if (!record.seen.includes(this.me)) {
          record = record.copyWith({ seen: [...record.seen, this.me] });
        }
      }
      shouldScroll = true;
    }
    const fold = await this.mergeMessage(record, false);
    if (fold) {
      const list = fold(this.state.originCons).sort(newestFirst);
      emit(this.withLists(list, { shouldScroll }));
    }
    this.add(new RecalculateConversationTime());
    const sender = this.session.users.find((user) => user.id === record.from);
    if (sender && record.direction !== 2) {
      const model = new MsgNotificationModel(
        sender.name,
        record.content,
        ScreenType.INTERNAL_CHAT,
        record.conversationId,
      );
      if (this.deps.notify) this.deps.notify(model);
      else
        LocalNotificationBloc.instance.add(new LocalNotificationEvent(model));
    }
  }

  private async sendMessage(event: SendMessageEvent, emit: Emitter<ChatState>) {
    const conversationId = this.state.conActiveId;
    if (conversationId === "") {
      event.reply.answer(false);
      return;
    }
    const me = this.me;
    const record = new MessageItemDto({
      id: this.uuid(),
      conversationId,
      content: event.content,
      from: me,
      seen: [me],
      createdOn: new Date(),
      direction: 0,
      isError: false,
    });
    const run = this.sessionRun;
    const fold = await this.mergeMessage(record, true);
    if (fold) {
      emit(this.withLists(fold(this.state.originCons), { shouldScroll: true }));
    }
    let answer: unknown;
    try {
      const { request } = await this.services();
      answer = await request.sendMessage(record);
    } catch (error) {
      reportBlocError(error);
    }
    if (run !== this.sessionRun) {
      event.reply.answer(false);
      return;
    }
    const sent = answer !== undefined && answer !== null && answer !== "";
    const final = sent ? record : record.copyWith({ isError: true });
    const message = Message.fromMessageItemDto(me, final, this.session.users);
    // The cached copy must not pass for sent after a restart.
    if (!sent) this.writeMessage(conversationId, message);
    const conversation = this.find(conversationId);
    const at =
      conversation?.messages.findIndex((m) => m.id === record.id) ?? -1;
    if (conversation && at >= 0) {
      const messages = [...conversation.messages];
      messages[at] = message;
      const replaced = conversation.copyWith({
        messages,
        latestMessage: record.content,
      });
      emit(
        this.withLists(
          this.state.originCons.map((c) =>
            c.id === conversationId ? replaced : c,
          ),
          { shouldScroll: true },
        ),
      );
    }
    event.reply.answer(sent);
  }

  private uuid(): string {
    return this.deps.uuid ? this.deps.uuid() : crypto.randomUUID();
  }

  private async setActive(
    event: SetActiveConversationEvent,
    emit: Emitter<ChatState>,
  ) {
    const id = event.conversationId;
    if (!id) {
      emit(this.withLists(this.state.originCons, { conActiveId: "" }));
      return;
    }
    this.add(new UpdateIsSeenEvent(id));
    // Active at once, so a message arriving while the cache is read is
    // not counted as unread.
    emit(
      this.withLists(
        this.state.originCons.map((c) =>
          c.id === id ? c.copyWith({ unRead: 0 }) : c,
        ),
        { conActiveId: id },
      ),
    );
    if (!this.find(id)) return;
    let cached: Message[] = [];
    try {
      const cache = await this.openCache();
      cached = await cache.getLsMsgByConId(id);
    } catch (error) {
      printLog(`cached messages not read: ${textOf(error)}`, {
        key: "ChatBloc",
      });
    }
    const conversation = this.find(id);
    if (!conversation) return;
    // Loaded history stays with its page token: dropping the older pages
    // while keeping the token would leave a gap no page fills.
    const messages = unionById(conversation.messages, cached);
    const newest = messages[0];
    const opened = conversation.copyWith({
      messages,
      unRead: this.state.conActiveId === id ? 0 : conversation.unRead,
      ...(newest
        ? {
            latestMessage: newest.content,
            time: timeDifference(newest.dateTime),
            dateTime: newest.dateTime,
          }
        : {}),
    });
    emit(
      this.withLists(
        this.state.originCons.map((c) => (c.id === id ? opened : c)),
      ),
    );
  }

  private async loadMore(
    event: LoadMoreMessageEvent,
    emit: Emitter<ChatState>,
  ) {
    const id = this.state.conActiveId;
    const token = id === "" ? undefined : this.find(id)?.nextToken;
    if (token === undefined) {
      emit(this.state.copyWith({ shouldScroll: false }));
      event.reply.answer(false);
      return;
    }
    emit(this.state.copyWith({ status: loading, shouldScroll: false }));
    try {
      const { request } = await this.services();
      const page = await request.getMoreMessage(id, token);
      const conversation = this.find(id);
      // A page for a token no longer current (another load took it, or the
      // conversation was reloaded) would graft history onto the wrong end.
      if (!page || conversation?.nextToken !== token) {
        emit(this.state.copyWith({ status: loaded, shouldScroll: false }));
        event.reply.answer(false);
        return;
      }
      const older = page.items.map((item) =>
        Message.fromMessageItemDto(this.me, item, this.session.users),
      );
      const seen = new Set(conversation.messages.map((m) => m.id));
      const grown = conversation.copyWith({
        messages: [
          ...conversation.messages,
          ...older.filter((m) => !seen.has(m.id) && seen.add(m.id)),
        ],
        nextToken: page.nextToken,
      });
      emit(
        this.withLists(
          this.state.originCons.map((c) => (c.id === id ? grown : c)),
          { status: loaded, shouldScroll: false },
        ),
      );
      event.reply.answer(true);
      await this.writeConversationNow(grown.copyWith({ nextToken: token }));
    } finally {
      if (!event.reply.isSettled) {
        emit(this.state.copyWith({ status: loaded, shouldScroll: false }));
        event.reply.answer(false);
      }
    }
  }

  // Conversations and groups

  private async newConversation(
    event: NewConversationEvent,
    emit: Emitter<ChatState>,
  ) {
    try {
      const me = this.me;
      const other = event.isGroup
        ? undefined
        : event.members.find((member) => member !== me);
      if (!event.isGroup) {
        if (other === undefined) return;
        const reused = this.state.originCons.find(
          (c) => !c.isGroup && c.members.includes(other),
        );
        if (reused) {
          emit(
            this.withLists(this.state.originCons, { conActiveId: reused.id }),
          );
          event.reply.answer(reused.id);
          await this.writeConversationNow(reused);
          return;
        }
      }
      const now = new Date();
      const made = new Conversation({
        id: this.uuid(),
        name: event.name,
        avatar: event.avatar,
        isGroup: event.isGroup,
        members: event.members,
        // A one-to-one shows, and follows the presence of, the other member.
        userId: other ?? "",
        dateTime: now,
        isCreated: true,
        isOnline: other !== undefined && this.isActive(other),
      });
      const run = this.sessionRun;
      const { request } = await this.services();
      const created = await request.createConversation(
        ConversationModelDto.fromUIModel(made, this.session.dealership.id, me),
      );
      if (created === undefined || run !== this.sessionRun) return;
      emit(
        this.withLists(upsertFirst(this.state.originCons, made), {
          conActiveId: made.id,
        }),
      );
      event.reply.answer(made.id);
      await this.writeConversationNow(made);
    } finally {
      event.reply.answer(undefined);
    }
  }

  private async conversationComeIn(
    event: NewConversationComeInEvent,
    emit: Emitter<ChatState>,
  ) {
    const run = this.sessionRun;
    const { request } = await this.services();
    const dto = await request.getConversationById(event.id);
    if (!dto || run !== this.sessionRun) return;
    const conversation = Conversation.fromConversationModelDto(
      dto,
      this.me,
      this.session.users,
    );
    this.fromBackend.add(conversation.id);
    emit(this.withLists(upsertFirst(this.state.originCons, conversation)));
    await this.writeConversationNow(conversation);
  }

  private async updateGroup(event: UpdateGroupConversationEvent) {
    const id = this.state.conActiveId;
    const before = id === "" ? undefined : this.find(id);
    if (!before) {
      event.reply.answer(false);
      return;
    }
    this.add(
      new AddOrUpdateConversationEvent(
        before.copyWith({ name: event.groupName, members: event.members }),
      ),
    );
    const { request } = await this.services();
    const done = await request.updateGroupChat(
      id,
      new GroupUpdateParamDto({
        members: event.members,
        name: event.groupName,
      }),
    );
    if (done === undefined) {
      const now = this.find(id);
      if (now) {
        this.add(
          new AddOrUpdateConversationEvent(
            now.copyWith({ name: before.name, members: before.members }),
          ),
        );
      }
    }
    event.reply.answer(done !== undefined);
  }

  private async leaveGroup(event: LeaveGroupEvent, emit: Emitter<ChatState>) {
    const id = this.state.conActiveId;
    if (id === "") {
      event.reply.answer(false);
      return;
    }
    try {
      const { request, cache } = await this.services();
      // Left only once the backend agrees: a refused leave keeps the group.
      const left = await request.leaveGroup(id);
      if (left === undefined) return;
      cache.deleteConversationById(id).catch(() => undefined);
      emit(
        this.withLists(
          this.state.originCons.filter((c) => c.id !== id),
          {
            conActiveId:
              this.state.conActiveId === id ? "" : this.state.conActiveId,
          },
        ),
      );
      event.reply.answer(true);
    } finally {
      event.reply.answer(false);
    }
  }
}

function subscribeEvent(kind: FeedKind): ChatEvent {
  return kind === "conversation"
    ? new SubscribeInternalConversationEvent()
    : new SubscribeInternalMessageEvent();
}
