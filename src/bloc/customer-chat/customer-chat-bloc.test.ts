import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { CustConversationSubscriptionModelDto } from "../../models/dtos/customer-chat/cust-conversation-subscription-model-dto";
import {
  CustMessageModelDto,
  ListCustMessageModelDto,
} from "../../models/dtos/customer-chat/cust-message-model-dto";
import { logout } from "../../services/logout";
import {
  custMessageJson,
  custSubscriptionJson,
} from "../../test/chat-fixtures";
import {
  conversationPage,
  custConversationDto,
  customerChatSession,
  customerConversation,
  fakeCustomerChatServices,
} from "../../test/customer-chat-fixtures";
import { makeDealership, makeUser } from "../../test/session-fixtures";
import { advance, flushPromises } from "../../test/timers";
import { CATCH_UP_MS, REOPEN_MAX_MS, seedState } from "../base";
import {
  CustomerChatBloc,
  type CustomerChatSession,
  LOOK_UPS_AT_ONCE,
  SYNC_DELAY_MS,
} from "./customer-chat-bloc";
import {
  AddNewCustMessageEvent,
  DeleteCustConversationEvent,
  FetchConversationByIdEvent,
  FetchCustomerConversationEvent,
  LoadMoreCustMessageEvent,
  NewCustomerConversationEvent,
  RecalculateCustConversationTime,
  SearchCustomerChatEvent,
  SendCustMessageEvent,
  SetActiveCustConversationEvent,
  TransferConversationEvent,
} from "./customer-chat-event";
import { CustomerChatState, CustomerChatStatus } from "./customer-chat-state";

const { loading, loaded, created } = CustomerChatStatus;
const UPDATES = "onUpdateConversation";
const TRANSFERS = "onNotifyTransferConversation";

let fake: ReturnType<typeof fakeCustomerChatServices>;
let notices: { add: ReturnType<typeof vi.fn<(event: unknown) => void>> };
let bloc: CustomerChatBloc;

function build(session: CustomerChatSession = customerChatSession()) {
  bloc = new CustomerChatBloc({
    session,
    services: fake.services,
    notices,
    lifecycle: { observeLifecycleState: () => () => undefined },
  });
  return bloc;
}

function seed(
  conversations: ReturnType<typeof customerConversation>[],
  more: Partial<ConstructorParameters<typeof CustomerChatState>[0]> = {},
) {
  bloc[seedState](
    new CustomerChatState({
      status: loaded,
      originCons: conversations,
      cons: conversations,
      ...more,
    }),
  );
}

const ids = (list: readonly { id: string }[]) => list.map((c) => c.id);

beforeEach(() => {
  vi.useFakeTimers();
  fake = fakeCustomerChatServices();
  notices = { add: vi.fn<(event: unknown) => void>() };
});

afterEach(async () => {
  await bloc.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("loading", () => {
  it("pages through the backend and cleans the cache with the backend's ids once paging ended", async () => {
    // A stale conversation in the cache, unknown to the backend.
    fake.rows.set("15550000000_dlr-north", customerConversation("5550000000"));
    fake.spies.getListConversation
      .mockResolvedValueOnce(
        conversationPage(
          [custConversationDto({ id: "15125550101_dlr-north" })],
          "t2",
        ),
      )
      .mockResolvedValueOnce(
        conversationPage(
          [custConversationDto({ id: "15125550102_dlr-north" })],
          "t3",
        ),
      )
      .mockResolvedValueOnce(
        conversationPage([
          custConversationDto({ id: "15125550103_dlr-north" }),
        ]),
      );
    build().add(new FetchCustomerConversationEvent());
    await advance(SYNC_DELAY_MS + 10);

    expect(fake.spies.getListConversation.mock.calls).toEqual([
      [],
      ["t2"],
      ["t3"],
    ]);
    expect(fake.db.cleanCon.mock.calls).toEqual([
      [
        [
          "15125550101_dlr-north",
          "15125550102_dlr-north",
          "15125550103_dlr-north",
        ],
      ],
    ]);
    expect(bloc.state.status).toBe(loaded);
  });

  it("keeps the cache when a page failed", async () => {
    fake.spies.getListConversation
      .mockResolvedValueOnce(conversationPage([custConversationDto()], "t2"))
      .mockResolvedValueOnce(undefined);
    build().add(new FetchCustomerConversationEvent());
    await advance(SYNC_DELAY_MS * 2);
    expect(fake.db.cleanCon).not.toHaveBeenCalled();
  });

  it("ends loading when the backend fails and the cache is empty", async () => {
    const fetch = new FetchCustomerConversationEvent();
    build().add(fetch);
    await flushPromises();
    expect(bloc.state.status).toBe(loaded);
    await expect(fetch.result.done).resolves.toBe(false);
  });

  it("asks a long page's names a few at a time and shows each few together", async () => {
    const page = Array.from({ length: 20 }, (_, i) =>
      custConversationDto({ id: `151255501${String(10 + i)}_dlr-north` }),
    );
    fake.spies.getListConversation.mockResolvedValue(conversationPage(page));
    let asking = 0;
    let most = 0;
    fake.spies.getCustomerNameByConversationId.mockImplementation(async () => {
      most = Math.max(most, ++asking);
      await flushPromises();
      asking--;
      return "Joe Lee";
    });
    const states: unknown[] = [];
    const subscription = build().stream.subscribe((state) =>
      states.push(state),
    );
    bloc.add(new FetchCustomerConversationEvent());
    for (let turn = 0; turn < 10; turn++) await flushPromises();
    subscription.unsubscribe();

    expect(bloc.state.originCons.every((c) => c.name === "Joe Lee")).toBe(true);
    expect(most).toBeLessThanOrEqual(LOOK_UPS_AT_ONCE);
    expect(states.length).toBeLessThan(10);
  });

  it("shows the cache, then the backend's names, and a search that is case-sensitive", async () => {
    fake.rows.set("15125550101_dlr-north", customerConversation("5125550101"));
    fake.spies.getListConversation.mockResolvedValue(
      conversationPage([custConversationDto({ id: "15125550102_dlr-north" })]),
    );
    fake.spies.getCustomerNameByConversationId.mockResolvedValue("Joe Lee");
    fake.dealerships.getPredefinedMessages.mockResolvedValue([
      { messages: ["Hi", "Thanks"] },
      { messages: ["Bye"] },
    ]);
    build().add(new FetchCustomerConversationEvent());
    await flushPromises();
    expect(ids(bloc.state.originCons).sort()).toEqual([
      "15125550101_dlr-north",
      "15125550102_dlr-north",
    ]);
    expect(bloc.state.suggestions).toEqual(["Hi", "Thanks", "Bye"]);
    bloc.add(new SearchCustomerChatEvent("joe"));
    expect(bloc.state.cons).toEqual([]);
    bloc.add(new SearchCustomerChatEvent("Joe"));
    expect(ids(bloc.state.cons)).toEqual(["15125550102_dlr-north"]);
  });
});

describe("the time refresh", () => {
  it("keeps the agent's search and the records whose text is unchanged", async () => {
    const joe = customerConversation("5125550102").copyWith({ name: "Joe" });
    const ann = customerConversation("5125550101").copyWith({ name: "Ann" });
    build();
    seed([joe, ann]);
    bloc.add(new SearchCustomerChatEvent("Joe"));
    const [shown] = bloc.state.cons;
    bloc.add(new RecalculateCustConversationTime());
    await flushPromises();
    expect(ids(bloc.state.cons)).toEqual([joe.id]);
    expect(ids(bloc.state.originCons).sort()).toEqual([ann.id, joe.id].sort());
    expect(bloc.state.cons[0]?.messages[0]).toBe(shown?.messages[0]);
  });
});

describe("realtime", () => {
  async function openFeeds(session?: CustomerChatSession) {
    build(session).add(new FetchCustomerConversationEvent());
    await flushPromises();
  }

  it("keeps one feed of each kind whatever the order of requests, and none after logout", async () => {
    await openFeeds();
    bloc.add(new FetchCustomerConversationEvent());
    bloc.didChangeAppLifecycleState("resumed");
    bloc.didChangeAppLifecycleState("resumed");
    await flushPromises();
    expect(fake.live(UPDATES)).toHaveLength(1);
    expect(fake.live(TRANSFERS)).toHaveLength(1);
    expect(fake.live(UPDATES)[0]?.request.variables).toEqual({
      dealershipId: "dlr-north",
    });

    await logout(undefined);
    expect(fake.live(UPDATES)).toHaveLength(0);
    expect(fake.live(TRANSFERS)).toHaveLength(0);
    expect(bloc.state).toEqual(new CustomerChatState());
  });

  it.each([
    [UPDATES, TRANSFERS],
    [TRANSFERS, UPDATES],
  ])(
    "reopens the %s feed the service ended, later each time until a start has lasted, and leaves the other open",
    async (ended, other) => {
      vi.spyOn(Math, "random").mockReturnValue(0);
      await openFeeds();
      const kept = fake.live(other);
      const reopensAfter = async (ms: number) => {
        fake.live(ended)[0]?.subscriber.error(new Error("Unauthorized"));
        await advance(ms - 1);
        expect(fake.live(ended)).toHaveLength(0);
        await advance(1);
        expect(fake.live(ended)).toHaveLength(1);
      };

      await reopensAfter(1000);
      await reopensAfter(2000);
      // Acknowledged and dropped at once: the wait goes on growing.
      fake.acknowledge(ended);
      await reopensAfter(4000);
      fake.acknowledge(ended);
      await advance(REOPEN_MAX_MS);
      await reopensAfter(1000);
      expect(fake.live(other)).toEqual(kept);
    },
  );

  it("opens no feed after a logout during the wait to reopen", async () => {
    await openFeeds();
    fake.live(UPDATES)[0]?.subscriber.error(new Error("Unauthorized"));
    fake.live(TRANSFERS)[0]?.subscriber.complete();
    await logout(undefined);
    await advance(60_000);
    expect(fake.live(UPDATES)).toHaveLength(0);
    expect(fake.live(TRANSFERS)).toHaveLength(0);
  });

  it("keeps a customer's message while the list still loads, moves it to the top and stores its unread count", async () => {
    const older = customerConversation("5125550101", {
      updatedAt: "2024-01-10T15:00:00.000Z",
      messages: {
        items: [
          custMessageJson({
            id: "m-old",
            conversationId: "15125550101_dlr-north",
            createdAt: "2024-01-10T15:00:00.000Z",
          }),
        ],
        nextToken: null,
      },
    });
    const newer = customerConversation("5125550102", {
      updatedAt: "2024-01-17T15:00:00.000Z",
    });
    await openFeeds();
    seed([newer, older], { status: loading });
    fake.deliver(
      UPDATES,
      custSubscriptionJson({
        id: older.id,
        updatedAt: "2024-01-20T10:00:00.000",
        message: custMessageJson({
          id: "fresh",
          conversationId: older.id,
          content: "Is it ready?",
          createdAt: "2024-01-20T10:00:00.000",
        }),
      }),
    );
    await flushPromises();

    const [top] = bloc.state.originCons;
    expect(top?.id).toBe(older.id);
    expect(top?.latestMessage).toBe("Is it ready?");
    expect(top?.unRead).toBe(2);
    expect(fake.rows.get(older.id)?.unRead).toBe(2);
    expect(notices.add).toHaveBeenCalledTimes(1);

    // The same message again changes nothing and raises no notice.
    fake.deliver(
      UPDATES,
      custSubscriptionJson({
        id: older.id,
        message: custMessageJson({ id: "fresh", conversationId: older.id }),
      }),
    );
    await flushPromises();
    expect(bloc.state.originCons[0]?.unRead).toBe(2);
    expect(notices.add).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["another agent's conversation", { userId: "u9" }],
    ["an unreadable direction", { direction: "up" }],
  ])("drops %s", async (_what, overrides) => {
    await openFeeds();
    seed([]);
    fake.deliver(UPDATES, custSubscriptionJson(overrides));
    await flushPromises();
    expect(bloc.state.originCons).toEqual([]);
  });

  it("fetches, once its feeds are live, what a customer sent while they were starting", async () => {
    fake.spies.getListConversation.mockResolvedValue(
      conversationPage([custConversationDto()]),
    );
    await openFeeds();
    await flushPromises();
    expect(bloc.state.originCons[0]?.latestMessage).toBe(
      "When is my car ready?",
    );
    // The customer writes before the service has the feeds: no event comes.
    fake.spies.getListConversation.mockResolvedValue(
      conversationPage([
        custConversationDto({
          messages: {
            items: [
              custMessageJson({
                id: "cm2",
                content: "Can I pick it up at 5?",
                createdAt: "2024-01-17T17:00:00.000Z",
              }),
              custMessageJson(),
            ],
            nextToken: null,
          },
        }),
      ]),
    );
    fake.spies.getListConversation.mockClear();

    fake.acknowledge(UPDATES);
    fake.acknowledge(TRANSFERS);
    await advance(CATCH_UP_MS);

    expect(bloc.state.originCons[0]?.latestMessage).toBe(
      "Can I pick it up at 5?",
    );
    // Both feeds going live together cost one fetch.
    expect(fake.spies.getListConversation).toHaveBeenCalledTimes(1);
  });

  it("keeps a customer's text that came over the feed while that fetch was on its way", async () => {
    const listed = customerConversation("5125550101");
    await openFeeds();
    seed([listed]);
    let answer!: () => void;
    fake.spies.getListConversation.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answer = () => {
            resolve(conversationPage([custConversationDto({ id: listed.id })]));
          };
        }),
    );
    fake.acknowledge(UPDATES);
    await advance(CATCH_UP_MS);
    fake.deliver(
      UPDATES,
      custSubscriptionJson({
        id: listed.id,
        message: custMessageJson({
          id: "fresh",
          conversationId: listed.id,
          content: "Is it ready?",
          createdAt: "2024-01-20T10:00:00.000",
        }),
      }),
    );
    await flushPromises();
    answer();
    await flushPromises();

    const [shown] = bloc.state.originCons;
    expect(shown?.messages.map((m) => m.id)).toEqual(["fresh", "cm1"]);
    expect(shown?.latestMessage).toBe("Is it ready?");
    expect(fake.rows.get(listed.id)?.messages[0]?.id).toBe("fresh");
  });

  it("reloads on a transfer to the agent and only forgets, here, one transferred away", async () => {
    const mine = customerConversation("5125550101");
    await openFeeds();
    seed([mine]);
    fake.spies.getListConversation.mockClear();
    fake.deliver(TRANSFERS, { direction: "1", conversationId: "x" });
    await flushPromises();
    expect(fake.spies.getListConversation).toHaveBeenCalledTimes(1);

    fake.deliver(TRANSFERS, { direction: "2", conversationId: mine.id });
    await flushPromises();
    expect(bloc.state.originCons).toEqual([]);
    expect(fake.spies.deleteCustConversation).not.toHaveBeenCalled();
  });
});

describe("operations", () => {
  it("opening marks each unseen message seen and writes unread 0 to the cache", async () => {
    const conversation = customerConversation("5125550101");
    fake.rows.set(conversation.id, conversation);
    build();
    seed([conversation]);
    bloc.add(new SetActiveCustConversationEvent(conversation.id));
    await flushPromises();

    expect(bloc.state.conActiveId).toBe(conversation.id);
    expect(bloc.state.originCons[0]?.unRead).toBe(0);
    expect(fake.rows.get(conversation.id)?.unRead).toBe(0);
    expect(fake.spies.updateIsSeenCustMessage.mock.calls).toEqual([
      [conversation.id, "m-5125550101"],
    ]);
    expect(fake.db.updateIsSeen.mock.calls).toEqual([[["m-5125550101"]]]);
  });

  it("opening an id nobody knows creates it from the id, and the open ends loaded", async () => {
    const id = "15125550199_dlr-south";
    fake.spies.createCustConversation.mockResolvedValue(
      custConversationDto({
        id,
        telephone: "5125550199",
        agentId: "dlr-south",
        messages: { items: [], nextToken: null },
      }),
    );
    build();
    seed([]);
    bloc.add(new SetActiveCustConversationEvent(id));
    await flushPromises();
    const sent = fake.spies.createCustConversation.mock.calls[0]?.[0];
    expect(sent?.telephone).toBe("5125550199");
    expect(sent?.agentId).toBe("dlr-south");
    expect(bloc.state.status).toBe(loaded);
    expect(ids(bloc.state.originCons)).toEqual([id]);
  });

  it.each([
    ["the backend refuses", () => Promise.resolve(undefined)],
    ["the request throws", () => Promise.reject(new Error("down"))],
  ])(
    "a create whose %s ends its wait with no id, even when the state does not change",
    async (_what, reply) => {
      fake.spies.createCustConversation.mockImplementation(reply);
      build();
      seed([], { status: created });
      const create = new NewCustomerConversationEvent(
        "5125550199",
        "dlr-north",
      );
      bloc.add(create);
      await advance(1000);
      await expect(create.result.done).resolves.toBeUndefined();
    },
  );

  it("a fetch by id that throws ends its wait", async () => {
    fake.spies.getConversationById.mockRejectedValue(new Error("x"));
    build();
    seed([]);
    const fetch = new FetchConversationByIdEvent("15125550101_dlr-north");
    bloc.add(fetch);
    await advance(1000);
    await expect(fetch.result.done).resolves.toBe(false);
  });

  it("a fetch by id of another agent's conversation shows it only while open", async () => {
    fake.spies.getConversationById.mockResolvedValue(
      custConversationDto({ userId: "u9" }),
    );
    build();
    seed([]);
    const fetch = new FetchConversationByIdEvent("15125550101_dlr-north");
    bloc.add(fetch);
    await expect(fetch.result.done).resolves.toBe(true);
    expect(bloc.state.tempConId).toBe("15125550101_dlr-north");
    bloc.add(new SetActiveCustConversationEvent());
    expect(bloc.state.originCons).toEqual([]);
    expect(bloc.state.tempConId).toBe("");
  });

  it.each([
    ["refused", undefined, [true, false]],
    ["accepted", { ok: true }, [false, true]],
  ] as const)(
    "a transfer the backend %s",
    async (_what, reply, [kept, done]) => {
      const conversation = customerConversation("5125550101");
      fake.rows.set(conversation.id, conversation);
      fake.spies.transferConversation.mockResolvedValue(reply);
      build();
      seed([conversation], { conActiveId: conversation.id });
      const transfer = new TransferConversationEvent("u2");
      bloc.add(transfer);
      await expect(transfer.result.done).resolves.toBe(done);
      expect(bloc.state.originCons.length === 1).toBe(kept);
      expect(fake.rows.has(conversation.id)).toBe(kept);
      expect(bloc.state.conActiveId === conversation.id).toBe(kept);
    },
  );

  it("a refused delete keeps the conversation and says so", async () => {
    const conversation = customerConversation("5125550101");
    build();
    seed([conversation]);
    const remove = new DeleteCustConversationEvent(conversation.id);
    bloc.add(remove);
    await expect(remove.result.done).resolves.toBe(false);
    expect(ids(bloc.state.originCons)).toEqual([conversation.id]);
  });

  it("a failed send marks its message only, and a message that came meanwhile stays", async () => {
    const conversation = customerConversation("5125550101");
    let answer: (value: unknown) => void = () => undefined;
    fake.spies.sendCustMessage.mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    build(customerChatSession({ user: makeUser({ id: "u1" }) }));
    seed([conversation], { conActiveId: conversation.id });
    bloc.add(new SendCustMessageEvent("On its way"));
    await flushPromises();
    expect(bloc.state.originCons[0]?.messages[0]?.isSending).toBe(true);

    bloc.add(
      new AddNewCustMessageEvent(
        CustConversationSubscriptionModelDto.fromJson(
          custSubscriptionJson({
            message: custMessageJson({ id: "meanwhile" }),
          }),
        ),
      ),
    );
    answer(undefined);
    await flushPromises();
    const messages = bloc.state.originCons[0]?.messages ?? [];
    expect(messages.map((m) => [m.content, m.isError, m.isSending])).toEqual([
      ["When is my car ready?", false, false],
      ["On its way", true, false],
      ["When is my car ready?", false, false],
    ]);
    expect(fake.db.addOrReplaceMessage).not.toHaveBeenCalled();
  });

  it.each([
    [
      "a send",
      "sendCustMessage",
      { ok: true },
      (c: string) => new SendCustMessageEvent(c),
    ],
    [
      "a create",
      "createCustConversation",
      custConversationDto({ id: "15125550199_dlr-north" }),
      () => new NewCustomerConversationEvent("5125550199", "dlr-north"),
    ],
  ] as const)(
    "%s answered after logout writes nothing of the ended session",
    async (_what, call, reply, event) => {
      const conversation = customerConversation("5125550101");
      let answer: (value: unknown) => void = () => undefined;
      fake.spies[call].mockReturnValue(
        new Promise((resolve) => {
          answer = resolve;
        }) as never,
      );
      build();
      seed([conversation], { conActiveId: conversation.id });
      bloc.add(event("On its way"));
      await flushPromises();
      fake.db.addOrReplaceConversation.mockClear();
      await logout(undefined);
      answer(reply);
      await flushPromises();
      expect(fake.db.addOrReplaceMessage).not.toHaveBeenCalled();
      expect(fake.db.addOrReplaceConversation).not.toHaveBeenCalled();
      expect(bloc.state).toEqual(new CustomerChatState());
    },
  );

  it("older messages: a burst is one load, repeats are dropped, and without a token the wait ends at once", async () => {
    const conversation = customerConversation("5125550101", {
      messages: {
        items: [custMessageJson({ id: "a" })],
        nextToken: "older",
      },
    });
    fake.spies.getMoreCustMessage.mockResolvedValue(
      new ListCustMessageModelDto({
        items: [
          CustMessageModelDto.fromJson(custMessageJson({ id: "a" })),
          CustMessageModelDto.fromJson(custMessageJson({ id: "b" })),
        ],
      }),
    );
    build();
    seed([conversation], { conActiveId: conversation.id });
    const burst = [1, 2, 3].map(() => new LoadMoreCustMessageEvent());
    for (const event of burst) bloc.add(event);
    await advance(600);
    await Promise.all(burst.map((event) => event.result.done));
    expect(fake.spies.getMoreCustMessage).toHaveBeenCalledTimes(1);
    expect(bloc.state.originCons[0]?.messages.map((m) => m.id)).toEqual([
      "a",
      "b",
    ]);
    expect(bloc.state.originCons[0]?.nextToken).toBeUndefined();

    const last = new LoadMoreCustMessageEvent();
    bloc.add(last);
    await advance(600);
    await expect(last.result.done).resolves.toBeUndefined();
    expect(fake.spies.getMoreCustMessage).toHaveBeenCalledTimes(1);
  });

  it("subscribes a call centre by its own id as parent", async () => {
    build(
      customerChatSession({
        dealership: makeDealership({ id: "cc-1", isCallCenter: true }),
      }),
    ).add(new FetchCustomerConversationEvent());
    await flushPromises();
    expect(fake.live(UPDATES)[0]?.request.variables).toEqual({
      parentId: "cc-1",
    });
  });
});
