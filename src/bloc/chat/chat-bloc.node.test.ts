import { print } from "graphql";
import { Observable, type Subscriber } from "rxjs";
import { describe, expect, it, onTestFinished, vi } from "vitest";

import { ConversationType, UserStatusType } from "../../configs/constants";
import type { AppLifecycleState } from "../../configs/routes";
import { ChatDb } from "../../db/chat-db";
import { ConversationModelDto } from "../../models/dtos/internal-chat/conversation-model-dto";
import { MessageItemDto } from "../../models/dtos/internal-chat/message-item-dto";
import { MessagesModelDto } from "../../models/dtos/internal-chat/messages-model-dto";
import type { Conversation } from "../../models/ui/chat/conversation";
import type { Message } from "../../models/ui/chat/message";
import type { SubscriptionRequest } from "../../networks/appsync/appsync-request";
import type {
  RealtimeClient,
  SubscriptionHooks,
  SubscriptionResult,
} from "../../networks/appsync/realtime-client";
import {
  conversationModelJson,
  makeConversation,
  makeMessage,
  messageItemJson,
} from "../../test/chat-fixtures";
import { useNodeDatabases } from "../../test/node/node-databases";
import { makeDealership, makeUser } from "../../test/session-fixtures";
import { flushPromises } from "../../test/timers";
import { expectFirstPage, markFirstPageShown } from "../../utils/first-page";
import { SessionEpoch } from "../../utils/session-epoch";
import { seedState } from "../base";
import { GlobalLoadStatus } from "../global/global-state";
import { UserStatusBloc } from "../user-status/user-status-bloc";
import { ChatBloc, type ChatSession } from "./chat-bloc";
import {
  ConversationStatusUpdateEvent,
  FetchConversationEvent,
  LeaveGroupEvent,
  LoadMoreMessageEvent,
  NewConversationEvent,
  NewMessageEvent,
  RecalculateConversationTime,
  SearchConversationEvent,
  SendMessageEvent,
  SetActiveConversationEvent,
  SubscribeInternalConversationEvent,
  SubscribeInternalMessageEvent,
  UpdateGroupConversationEvent,
} from "./chat-event";
import { readRealtimeMessage } from "./chat-merge";
import type { ChatCache, ChatRequests } from "./chat-services";
import { ChatState, InternalChatStatus } from "./chat-state";

const me = makeUser({ id: "u1", name: "Dana Whitfield" });
const ben = makeUser({ id: "u2", name: "Ben Ortiz" });
const cleo = makeUser({
  id: "u3",
  name: "Cleo Marsh",
  status: UserStatusType.Inactive,
});

/** The realtime service's side: who is subscribed to what. */
class FakeRealtime implements RealtimeClient {
  readonly live: {
    name: string;
    sink: Subscriber<SubscriptionResult>;
    hooks?: SubscriptionHooks;
  }[] = [];
  /** Each `client()` waits for the next of these, when any are queued. */
  readonly gates: Promise<void>[] = [];

  readonly client = async (): Promise<RealtimeClient> => {
    await this.gates.shift();
    return this;
  };

  subscribe(
    request: SubscriptionRequest,
    hooks?: SubscriptionHooks,
  ): Observable<SubscriptionResult> {
    const name = /\{\s*(\w+)/.exec(print(request.document))?.[1] ?? "";
    return new Observable((sink) => {
      const entry = { name, sink, hooks };
      this.live.push(entry);
      return () => this.live.splice(this.live.indexOf(entry), 1);
    });
  }

  count(name: string): number {
    return this.live.filter((entry) => entry.name === name).length;
  }

  /** The service acknowledges the live starts of that feed. */
  acknowledge(name: string): void {
    for (const entry of this.live.filter((e) => e.name === name)) {
      entry.hooks?.onStarted?.();
    }
  }

  deliver(name: string, item: unknown): void {
    for (const entry of this.live.filter((e) => e.name === name)) {
      entry.sink.next({ data: { [name]: item }, errors: [] });
    }
  }
}

const messageFeed = "onNotifyInternalChatUser";
const conversationFeed = "onNotifyInternalConversation";

function dto(overrides: Record<string, unknown> = {}) {
  return ConversationModelDto.fromJson(conversationModelJson(overrides));
}

function item(overrides: Record<string, unknown> = {}) {
  return MessageItemDto.fromJson(messageItemJson(overrides));
}

/** Every backend call answers at once unless a test says otherwise. */
function fakeRequests(overrides: Partial<ChatRequests> = {}): ChatRequests {
  return {
    getRelationship: vi.fn(() => Promise.resolve<string[] | undefined>([])),
    getConversationById: vi.fn(() =>
      Promise.resolve<ConversationModelDto | undefined>(undefined),
    ),
    sendMessage: vi.fn(() => Promise.resolve<unknown>({ ok: true })),
    getMoreMessage: vi.fn(() =>
      Promise.resolve<MessagesModelDto | undefined>(undefined),
    ),
    updateIsSeen: vi.fn(() => Promise.resolve<unknown>({})),
    createConversation: vi.fn(() => Promise.resolve<unknown>({})),
    updateGroupChat: vi.fn(() => Promise.resolve<unknown>({})),
    leaveGroup: vi.fn(() => Promise.resolve<unknown>({})),
    ...overrides,
  };
}

interface Setup {
  readonly requests?: Partial<ChatRequests>;
  readonly cache?: (real: ChatDb) => ChatCache;
  readonly seed?: readonly Conversation[];
  readonly active?: string;
}

function useChat(options: Setup = {}) {
  useNodeDatabases();
  const db = new ChatDb(ConversationType.InternalChat);
  const cache = options.cache ? options.cache(db) : db;
  const request = fakeRequests(options.requests);
  const realtime = new FakeRealtime();
  const lifecycle = new Set<(state: AppLifecycleState) => void>();
  const session: ChatSession = {
    state: { loadStatus: GlobalLoadStatus.success },
    isLoaded: true,
    user: me,
    users: [me, ben, cleo],
    dealership: makeDealership(),
  };
  const notify = vi.fn();
  let ids = 0;
  const bloc = new ChatBloc({
    session,
    services: {
      request,
      cache,
      realtime: realtime.client,
    },
    presence: new UserStatusBloc(),
    lifecycle: {
      observeLifecycleState: (observer) => {
        lifecycle.add(observer);
        return () => lifecycle.delete(observer);
      },
    },
    notify,
    uuid: () => `new-${String(++ids)}`,
  });
  onTestFinished(() => bloc.close());
  if (options.seed) {
    bloc[seedState](
      new ChatState({
        originCons: options.seed,
        cons: options.seed,
        conActiveId: options.active ?? "",
        status: InternalChatStatus.loaded,
      }),
    );
  }
  const resume = () => {
    for (const observer of lifecycle) observer("resumed");
  };
  return { bloc, db, request, realtime, notify, resume };
}

const ids = (list: readonly { id: string }[]) => list.map((c) => c.id);
const byId = (bloc: ChatBloc, id: string) =>
  bloc.state.originCons.find((c) => c.id === id);

/** Waits until the condition holds, for real work on the SQLite files. */
async function until(condition: () => boolean, what = "the condition") {
  // Real time, not a count of turns: the files are slower on a busy machine.
  const deadline = Date.now() + 5_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await flushPromises();
  }
}

describe("merging a realtime message", () => {
  const older = makeConversation({
    id: "c1",
    dateTime: new Date(2024, 0, 17, 9, 0),
    unRead: 1,
    messages: [makeMessage({ id: "m0", isSeen: false })],
  });
  const newer = makeConversation({
    id: "c2",
    userId: "u3",
    members: ["u1", "u3"],
    dateTime: new Date(2024, 0, 17, 11, 0),
  });
  const later = "2024-01-17T18:00:00.000Z";

  it.each([
    {
      what: "a new message of another user in a closed conversation",
      active: "",
      message: { id: "m9", createdOn: later },
      unRead: 2,
      order: ["c1", "c2"],
      count: 2,
      shouldScroll: false,
      seenCalls: 0,
    },
    {
      what: "a new message in the open conversation",
      active: "c1",
      message: { id: "m9", createdOn: later },
      unRead: 1,
      order: ["c1", "c2"],
      count: 2,
      shouldScroll: true,
      seenCalls: 1,
    },
    {
      what: "the user's own message from another device",
      active: "",
      message: { id: "m9", from: "u1", seen: ["u1"], createdOn: later },
      unRead: 1,
      order: ["c1", "c2"],
      count: 2,
      shouldScroll: false,
      seenCalls: 0,
    },
    {
      what: "a repeat still unseen",
      active: "",
      message: { id: "m0", seen: ["u2"] },
      unRead: 1,
      order: ["c2", "c1"],
      count: 1,
      shouldScroll: false,
      seenCalls: 0,
    },
    {
      what: "a repeat now seen by the user",
      active: "",
      message: { id: "m0", seen: ["u2", "u1"] },
      unRead: 0,
      order: ["c2", "c1"],
      count: 1,
      shouldScroll: false,
      seenCalls: 0,
    },
    {
      what: "a repeat of the open conversation's message",
      active: "c1",
      message: { id: "m0", seen: ["u2"] },
      unRead: 1,
      order: ["c2", "c1"],
      count: 1,
      shouldScroll: true,
      seenCalls: 0,
    },
  ])(
    "$what",
    async ({
      active,
      message,
      unRead,
      order,
      count,
      shouldScroll,
      seenCalls,
    }) => {
      const { bloc, request } = useChat({ seed: [newer, older], active });
      const scrolls: boolean[] = [];
      bloc.subscribe((state) => scrolls.push(state.shouldScroll));

      bloc.add(new NewMessageEvent(item(message)));
      await flushPromises();

      const merged = byId(bloc, "c1");
      expect(merged?.unRead).toBe(unRead);
      expect(merged?.messages.map((m) => m.id)).toHaveLength(count);
      expect(ids(bloc.state.originCons)).toEqual(order);
      expect(ids(bloc.state.cons)).toEqual(order);
      // The time refresh that follows clears the flag again.
      expect(scrolls.includes(true)).toBe(shouldScroll);
      expect(request.updateIsSeen).toHaveBeenCalledTimes(seenCalls);
    },
  );

  it("counts every one of messages that arrive together", async () => {
    const { bloc } = useChat({ seed: [older] });

    for (const id of ["m7", "m8", "m9"]) {
      bloc.add(new NewMessageEvent(item({ id, createdOn: later })));
    }
    await flushPromises();

    expect(byId(bloc, "c1")?.unRead).toBe(4);
    expect(byId(bloc, "c1")?.messages).toHaveLength(4);
  });

  it("never lowers a count for a repeat it never counted", async () => {
    const mine = makeConversation({
      unRead: 2,
      messages: [
        makeMessage({ id: "m1", isSeen: false }),
        makeMessage({ id: "m2", isSeen: false }),
        makeMessage({ id: "m3", isSeen: true }),
      ],
    });
    const { bloc } = useChat({ seed: [mine] });

    for (const id of ["m3", "m1", "m1"]) {
      bloc.add(new NewMessageEvent(item({ id, seen: ["u2", "u1"] })));
    }
    await flushPromises();

    expect(byId(bloc, "c1")?.unRead).toBe(1);
  });

  it("brings an unknown conversation in once, however many of its messages race", async () => {
    const { bloc, request } = useChat({ seed: [newer] });
    const backend = dto({
      id: "c7",
      messages: {
        items: [messageItemJson({ id: "m1", conversationId: "c7" })],
      },
    });
    vi.mocked(request.getConversationById).mockResolvedValue(backend);

    bloc.add(new NewMessageEvent(item({ id: "m1", conversationId: "c7" })));
    bloc.add(new NewMessageEvent(item({ id: "m1", conversationId: "c7" })));
    await until(() => byId(bloc, "c7") !== undefined);
    await flushPromises();

    expect(ids(bloc.state.originCons)).toEqual(["c7", "c2"]);
    expect(byId(bloc, "c7")?.unRead).toBe(1);
    expect(byId(bloc, "c7")?.messages).toHaveLength(1);
  });

  it("raises a notification for a session user's message, not for direction 2", async () => {
    const { bloc, notify } = useChat({ seed: [older] });

    bloc.add(new NewMessageEvent(item({ id: "m5", content: "Bay 3 free" })));
    bloc.add(new NewMessageEvent(item({ id: "m6", direction: 2 })));
    bloc.add(new NewMessageEvent(item({ id: "m7", from: "stranger" })));
    await flushPromises();

    expect(notify).toHaveBeenCalledTimes(1);
    expect(notify.mock.calls[0]?.[0]).toMatchObject({
      title: "Ben Ortiz",
      description: "Bay 3 free",
      conId: "c1",
    });
  });

  it.each([
    ["seen as a Boolean", { seen: true }],
    ["no conversation id", { conversationId: undefined }],
    ["a direction that is not an integer", { direction: "out" }],
  ])("drops a realtime message with %s", (_what, overrides) => {
    expect(() =>
      readRealtimeMessage({ ...messageItemJson(), ...overrides }),
    ).toThrow();
  });

  it("reads a realtime message with its direction as text", () => {
    expect(
      readRealtimeMessage({ ...messageItemJson(), direction: "2" }),
    ).toMatchObject({ id: "m1", direction: 2, seen: ["u2"] });
  });
});

describe("refreshing the time texts", () => {
  it("gives new records only to what now reads differently", async () => {
    const now = Date.now();
    const history = [2, 3, 4].map((hours) =>
      makeMessage({
        id: `h${String(hours)}`,
        dateTime: new Date(now - hours * 3_600_000),
        time: `${String(hours)} hours`,
      }),
    );
    const read = makeConversation({
      id: "c1",
      dateTime: new Date(now - 2 * 3_600_000),
      time: "2 hours",
      messages: history,
    });
    const stale = makeConversation({
      id: "c2",
      dateTime: new Date(now - 5 * 3_600_000),
      time: "4 hours",
    });
    const { bloc } = useChat({ seed: [read, stale] });

    bloc.add(new RecalculateConversationTime());
    await until(() => byId(bloc, "c2")?.time === "5 hours");

    // A long history is neither copied nor drawn again for each refresh.
    expect(byId(bloc, "c1")).toBe(read);
    expect(byId(bloc, "c1")?.messages[0]).toBe(history[0]);
  });
});

describe("loading", () => {
  /** The group "g1" cached as "cached"; the backend has it as "fresh". */
  const useCachedGroup = (getRelationship: () => Promise<string[]>) => {
    const { bloc, db } = useChat({
      requests: {
        getRelationship,
        getConversationById: (id) =>
          Promise.resolve(dto({ id, name: "fresh", isGroup: "y" })),
      },
    });
    return db
      .initialize()
      .then(() =>
        db.addOrReplaceConversation(
          makeConversation({ id: "g1", name: "cached", isGroup: true }),
        ),
      )
      .then(() => bloc);
  };

  it("shows the cached conversations before the backend answers, then the backend's", async () => {
    let answer!: (ids: string[]) => void;
    const bloc = await useCachedGroup(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );

    bloc.add(new FetchConversationEvent(false));
    expect(bloc.state.status).toBe(InternalChatStatus.loading);
    await until(() => byId(bloc, "g1") !== undefined, "the cached rows");
    expect(byId(bloc, "g1")?.name).toBe("cached");
    expect(bloc.state.status).toBe(InternalChatStatus.loaded);

    answer(["g1"]);
    await until(() => byId(bloc, "g1")?.name === "fresh", "the backend");
    // A late cached copy never replaces the backend's.
    await flushPromises();
    expect(byId(bloc, "g1")?.name).toBe("fresh");
  });

  it("on a restart shows the cached rows at once, and asks the backend once the first page is shown", async () => {
    SessionEpoch.advance();
    expectFirstPage();
    const asked = vi.fn(() => Promise.resolve(["g1"]));
    const bloc = await useCachedGroup(asked);

    bloc.add(new FetchConversationEvent(false));
    await until(() => byId(bloc, "g1") !== undefined, "the cached rows");
    await flushPromises();
    expect(asked).not.toHaveBeenCalled();

    markFirstPageShown();
    await until(() => byId(bloc, "g1")?.name === "fresh", "the backend");
  });

  it("ends loading when the list of conversations cannot be had", async () => {
    const { bloc } = useChat({
      requests: { getRelationship: () => Promise.resolve(undefined) },
    });

    const fetch = new FetchConversationEvent(false);
    bloc.add(fetch);

    await expect(fetch.reply.done).resolves.toBe(false);
    await until(() => bloc.state.status === InternalChatStatus.loaded);
  });

  it("goes on when the cache cannot be cleaned, and waits for a cache still opening", async () => {
    const { bloc, request } = useChat({
      requests: {
        getRelationship: () => Promise.resolve(["g1"]),
        getConversationById: vi.fn((id: string) =>
          Promise.resolve(dto({ id, isGroup: "y" })),
        ),
      },
      cache: (real) => {
        let open = false;
        return Object.assign(Object.create(real) as ChatDb, {
          initialize: async () => {
            await flushPromises();
            await real.initialize();
            open = true;
          },
          cleanCon: () =>
            open
              ? Promise.reject(new Error("disk full"))
              : Promise.reject(new Error("DbInstance is not initialized")),
        });
      },
    });

    const fetch = new FetchConversationEvent(false);
    bloc.add(fetch);

    await expect(fetch.reply.done).resolves.toBe(true);
    expect(request.getConversationById).toHaveBeenCalledWith("g1");
    await until(() => byId(bloc, "g1") !== undefined);
  });

  it("forgets conversations the backend no longer lists, in memory and in the cache", async () => {
    const gone = makeConversation({ id: "gone" });
    const { bloc, db } = useChat({
      seed: [gone],
      requests: { getRelationship: () => Promise.resolve([]) },
    });
    await db.initialize();
    await db.addOrReplaceConversation(gone);

    const fetch = new FetchConversationEvent(true);
    bloc.add(fetch);
    await fetch.reply.done;
    await until(() => bloc.state.originCons.length === 0);

    expect(await db.getListConversation()).toEqual([]);
  });

  it("keeps a message that came while a refresh was on its way", async () => {
    let answer!: () => void;
    const { bloc, request } = useChat({
      requests: { getRelationship: vi.fn(() => Promise.resolve(["c1"])) },
    });
    vi.mocked(request.getConversationById)
      .mockResolvedValueOnce(dto())
      .mockImplementationOnce(
        () =>
          new Promise((resolve) => {
            answer = () => resolve(dto());
          }),
      );
    bloc.add(new FetchConversationEvent(false));
    await until(() => byId(bloc, "c1")?.messages.length === 1);

    bloc.add(new FetchConversationEvent(true));
    await until(
      () => vi.mocked(request.getConversationById).mock.calls.length === 2,
    );
    bloc.add(
      new NewMessageEvent(
        item({
          id: "m2",
          content: "On it",
          createdOn: "2024-01-17T18:00:00.000Z",
        }),
      ),
    );
    await until(() => byId(bloc, "c1")?.messages.length === 2);
    answer();
    await flushPromises();
    await until(
      () => vi.mocked(request.getConversationById).mock.results.length === 2,
    );
    await flushPromises();

    const c1 = byId(bloc, "c1");
    expect(c1?.messages.map((m) => m.id)).toEqual(["m2", "m1"]);
    expect(c1?.latestMessage).toBe("On it");
    expect(c1?.unRead).toBe(2);
  });

  it("keeps an update of a conversation the search hides", async () => {
    const { bloc, request } = useChat({
      seed: [makeConversation({ id: "c1", name: "Ana Ruiz" })],
    });
    bloc.add(new SearchConversationEvent("zzz"));
    await flushPromises();
    expect(bloc.state.cons).toEqual([]);
    vi.mocked(request.getConversationById).mockResolvedValue(
      dto({ id: "c1", name: "Parts desk", isGroup: "y" }),
    );
    vi.mocked(request.getRelationship).mockResolvedValue(["c1"]);

    const fetch = new FetchConversationEvent(true);
    bloc.add(fetch);
    await fetch.reply.done;
    await until(() => byId(bloc, "c1")?.name === "Parts desk");

    expect(bloc.state.cons).toEqual([]);
  });
});

describe("realtime subscriptions", () => {
  it("keeps one of each kind after a fetch and two resumes, and none after logout", async () => {
    const { bloc, realtime, resume } = useChat();
    let open!: () => void;
    realtime.gates.push(
      new Promise((resolve) => {
        open = resolve;
      }),
    );

    bloc.add(new FetchConversationEvent(false));
    resume();
    bloc.add(new SubscribeInternalMessageEvent());
    resume();
    await flushPromises();
    open();
    await until(
      () =>
        realtime.count(messageFeed) === 1 &&
        realtime.count(conversationFeed) === 1,
    );
    await flushPromises();
    expect(realtime.count(messageFeed)).toBe(1);
    expect(realtime.count(conversationFeed)).toBe(1);

    bloc.forgetSession();
    await flushPromises();
    expect(realtime.live).toEqual([]);
    expect(bloc.state).toEqual(new ChatState());
  });

  it("opens a feed the service ended again, and fetches what came meanwhile", async () => {
    const { bloc, realtime, request } = useChat();
    bloc.add(new FetchConversationEvent(false));
    await until(() => realtime.count(messageFeed) === 1);
    const fetches = vi.mocked(request.getRelationship).mock.calls.length;

    for (const entry of realtime.live.filter((e) => e.name === messageFeed)) {
      entry.sink.error(new Error("start refused"));
    }
    expect(realtime.count(messageFeed)).toBe(0);

    await until(() => realtime.count(messageFeed) === 1);
    realtime.acknowledge(messageFeed);
    await until(
      () => vi.mocked(request.getRelationship).mock.calls.length > fetches,
    );
    expect(realtime.count(conversationFeed)).toBe(1);
  });

  it("fetches, once a feed is live, what was sent while it was starting", async () => {
    let backend = dto();
    const { bloc, realtime, request } = useChat({
      requests: {
        getRelationship: vi.fn(() => Promise.resolve(["c1"])),
        getConversationById: vi.fn(() => Promise.resolve(backend)),
      },
    });
    bloc.add(new FetchConversationEvent(false));
    await until(() => byId(bloc, "c1") !== undefined);
    await until(
      () =>
        realtime.count(messageFeed) === 1 &&
        realtime.count(conversationFeed) === 1,
    );
    // Ben writes before the service has the feed: no event will carry it.
    backend = dto({
      messages: {
        items: [
          messageItemJson({ id: "m2", content: "Brake pads are in" }),
          messageItemJson(),
        ],
        nextToken: "page-2",
      },
    });
    const fetches = vi.mocked(request.getRelationship).mock.calls.length;

    realtime.acknowledge(messageFeed);
    realtime.acknowledge(conversationFeed);
    await until(() => byId(bloc, "c1")?.latestMessage === "Brake pads are in");
    await flushPromises();
    // Both feeds going live together cost one catch-up, not one each.
    expect(vi.mocked(request.getRelationship).mock.calls.length).toBe(
      fetches + 1,
    );
  });

  it("follows conversation changes: renamed, removed, announced", async () => {
    const group = makeConversation({
      id: "g1",
      isGroup: true,
      members: ["u1", "u2"],
    });
    const other = makeConversation({ id: "c2", userId: "u3" });
    const { bloc, realtime, request } = useChat({ seed: [group, other] });
    vi.mocked(request.getConversationById).mockResolvedValue(
      dto({ id: "g9", name: "Lot crew", isGroup: "y", members: ["u1", "u3"] }),
    );
    bloc.add(new SubscribeInternalConversationEvent());
    await until(() => realtime.count(conversationFeed) === 1);

    realtime.deliver(conversationFeed, {
      id: "g1",
      name: "Front desk",
      members: ["u1", "u2", "u3"],
    });
    realtime.deliver(conversationFeed, { id: "c2", members: ["u2", "u3"] });
    realtime.deliver(conversationFeed, {
      id: "g9",
      name: "Lot crew",
      members: ["u1", "u3"],
    });
    await until(() => byId(bloc, "g9") !== undefined);

    expect(ids(bloc.state.originCons)).toEqual(["g9", "g1"]);
    expect(byId(bloc, "g1")).toMatchObject({
      name: "Front desk",
      members: ["u1", "u2", "u3"],
    });
  });
});

describe("sending", () => {
  const open = makeConversation({ id: "c1" });

  it.each([
    ["a reply", () => Promise.resolve<unknown>({ id: "new-1" }), false],
    ["no reply", () => Promise.resolve<unknown>(undefined), true],
    ["an empty reply", () => Promise.resolve<unknown>(""), true],
  ])(
    "after %s marks the message and its cached row alike",
    async (_what, answer, isError) => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      const { bloc, db } = useChat({
        seed: [open],
        active: "c1",
        requests: { sendMessage: () => held.then(answer) },
      });
      await db.initialize();
      await db.addOrReplaceConversation(open);

      const send = new SendMessageEvent("Bay 4 is free");
      bloc.add(send);
      await flushPromises();
      expect(byId(bloc, "c1")?.messages[0]).toMatchObject({
        id: "new-1",
        isSending: true,
        isSender: true,
      });
      expect(bloc.state.shouldScroll).toBe(true);
      release();
      await expect(send.reply.done).resolves.toBe(!isError);

      expect(byId(bloc, "c1")?.messages[0]).toMatchObject({
        id: "new-1",
        content: "Bay 4 is free",
        isSending: false,
        isError,
      });
      await until(() => true);
      const cached = await db.getLsMsgByConId("c1");
      expect(cached.map((m: Message) => [m.id, m.isError])).toEqual([
        ["new-1", isError],
      ]);
    },
  );

  it("does nothing while no conversation is open", async () => {
    const { bloc, request } = useChat({ seed: [open] });
    const send = new SendMessageEvent("hello");
    bloc.add(send);
    await expect(send.reply.done).resolves.toBe(false);
    expect(request.sendMessage).not.toHaveBeenCalled();
  });
});

describe("opening and paging", () => {
  const page = (from: number, to: number, nextToken?: string) =>
    new MessagesModelDto({
      items: Array.from({ length: to - from }, (_, i) =>
        item({
          id: `m${String(from + i)}`,
          createdOn: new Date(2024, 0, 1, 0, from + i).toISOString(),
        }),
      ),
      nextToken,
    });

  it("adds an older page once, without the messages already loaded", async () => {
    const loadedOnes = [makeMessage({ id: "m1" }), makeMessage({ id: "m2" })];
    const { bloc, request } = useChat({
      seed: [makeConversation({ messages: loadedOnes, nextToken: "t1" })],
      active: "c1",
      requests: {
        getMoreMessage: vi.fn(() => Promise.resolve(page(2, 5, "t2"))),
      },
    });

    const first = new LoadMoreMessageEvent();
    const second = new LoadMoreMessageEvent();
    bloc.add(first);
    bloc.add(second);
    await Promise.all([first.reply.done, second.reply.done]);

    const conversation = byId(bloc, "c1");
    expect(conversation?.messages.map((m) => m.id)).toEqual([
      "m1",
      "m2",
      "m3",
      "m4",
    ]);
    expect(conversation?.nextToken).toBe("t2");
    expect(bloc.state.status).toBe(InternalChatStatus.loaded);
    expect(request.getMoreMessage).toHaveBeenCalledWith("c1", "t1");
  });

  it.each([
    ["there is no older page", undefined, () => Promise.resolve(undefined)],
    ["the request fails", "t1", () => Promise.resolve(undefined)],
  ])("ends the wait when %s", async (_what, nextToken, getMoreMessage) => {
    const { bloc } = useChat({
      seed: [makeConversation({ nextToken })],
      active: "c1",
      requests: { getMoreMessage },
    });
    const more = new LoadMoreMessageEvent();
    bloc.add(more);
    await expect(more.reply.done).resolves.toBe(false);
    expect(bloc.state.status).toBe(InternalChatStatus.loaded);
  });

  it("opening keeps the history loaded beyond the cached newest, with its token", async () => {
    const history = Array.from({ length: 25 }, (_, i) =>
      makeMessage({
        id: `h${String(i)}`,
        dateTime: new Date(2024, 0, 1, 0, 60 - i),
      }),
    );
    const conversation = makeConversation({
      unRead: 3,
      messages: history,
      nextToken: "t9",
    });
    const { bloc, db } = useChat({ seed: [conversation] });
    await db.initialize();
    await db.addOrReplaceConversation(
      conversation.copyWith({ messages: history.slice(0, 20) }),
    );

    bloc.add(new SetActiveConversationEvent("c1"));
    await until(() => bloc.state.conActiveId === "c1");
    await flushPromises();

    expect(byId(bloc, "c1")).toMatchObject({ unRead: 0, nextToken: "t9" });
    expect(byId(bloc, "c1")?.messages).toHaveLength(25);
  });
});

describe("conversations and groups", () => {
  it("a one-to-one shows the other member and reuses an existing one", async () => {
    const { bloc, request } = useChat({ seed: [] });

    const made = new NewConversationEvent(["u2", "u1"], "Ben Ortiz", false, "");
    bloc.add(made);
    await expect(made.reply.done).resolves.toBe("new-1");
    expect(byId(bloc, "new-1")).toMatchObject({ userId: "u2", isOnline: true });
    expect(bloc.state.conActiveId).toBe("new-1");

    bloc.add(new SetActiveConversationEvent());
    const again = new NewConversationEvent(
      ["u2", "u1"],
      "Ben Ortiz",
      false,
      "",
    );
    bloc.add(again);
    await expect(again.reply.done).resolves.toBe("new-1");
    expect(request.createConversation).toHaveBeenCalledTimes(1);
    expect(bloc.state.conActiveId).toBe("new-1");
  });

  it.each([
    ["no other member", ["u1"], false],
    ["a create the backend refused", ["u2", "u1"], true],
  ])("opens nothing for %s", async (_what, members, refused) => {
    const { bloc } = useChat({
      seed: [],
      requests: refused
        ? { createConversation: () => Promise.resolve(undefined) }
        : {},
    });
    const made = new NewConversationEvent(members, "x", false, "");
    bloc.add(made);
    await expect(made.reply.done).resolves.toBeUndefined();
    expect(bloc.state.originCons).toEqual([]);
    expect(bloc.state.conActiveId).toBe("");
  });

  it("a refused group update is undone", async () => {
    const group = makeConversation({
      id: "g1",
      name: "Shop",
      isGroup: true,
      members: ["u1", "u2"],
    });
    const { bloc } = useChat({
      seed: [group],
      active: "g1",
      requests: { updateGroupChat: () => Promise.resolve(undefined) },
    });

    const update = new UpdateGroupConversationEvent("Body shop", ["u1", "u3"]);
    bloc.add(update);
    await expect(update.reply.done).resolves.toBe(false);
    await flushPromises();

    expect(byId(bloc, "g1")).toMatchObject({
      name: "Shop",
      members: ["u1", "u2"],
    });
  });

  it.each([
    ["accepted", {}, true, []],
    [
      "refused",
      { leaveGroup: () => Promise.resolve(undefined) },
      false,
      ["g1"],
    ],
  ])(
    "leaving a group the backend %s",
    async (_what, requests, left, remaining) => {
      const group = makeConversation({ id: "g1", isGroup: true });
      const { bloc, db } = useChat({ seed: [group], active: "g1", requests });
      await db.initialize();
      await db.addOrReplaceConversation(group);

      const leave = new LeaveGroupEvent();
      bloc.add(leave);
      await expect(leave.reply.done).resolves.toBe(left);
      await flushPromises();

      expect(ids(bloc.state.originCons)).toEqual(remaining);
      expect(bloc.state.conActiveId).toBe(left ? "" : "g1");
      expect(ids(await db.getListConversation())).toEqual(remaining);
    },
  );

  it("a presence change follows the one-to-one of that user", async () => {
    const { bloc } = useChat({
      seed: [makeConversation({ id: "c1", userId: "u3", isOnline: false })],
    });
    bloc.add(new ConversationStatusUpdateEvent("u3", UserStatusType.Active));
    await flushPromises();
    expect(byId(bloc, "c1")?.isOnline).toBe(true);
  });
});
