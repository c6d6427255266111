import { Observable, Subject, type Subscriber } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";

import { UserStatusType } from "../../configs/constants";
import { AppRouter } from "../../configs/routes";
import type { User } from "../../models/ui/global/user";
import type { SubscriptionResult } from "../../networks/appsync/realtime-client";
import type { SubscriptionDealership } from "../../networks/appsync/subscription-variables";
import { MemorySecureStore } from "../../platform/secure-store/memory-secure-store";
import { makeConversation } from "../../test/chat-fixtures";
import { makeDealership, makeUser } from "../../test/session-fixtures";
import { flushPromises } from "../../test/timers";
import { SecureStorageService } from "../../utils/secure-storage-service";
import { ChatBloc } from "../chat/chat-bloc";
import { ChatStateChangeEvent } from "../chat/chat-event";
import { ChatState } from "../chat/chat-state";
import { UserStatusBloc } from "../user-status/user-status-bloc";
import { UserStatusChangeState } from "../user-status/user-status-state";
import { GlobalBloc } from "./global-bloc";
import {
  StateChangeEvent,
  StatusChangeEvent,
  SubscribeUserStatusEvent,
} from "./global-event";
import type { GlobalServices } from "./global-services";
import { GlobalLoadStatus, GlobalState } from "./global-state";
import type { PresenceFeed } from "./presence-feed";

/** The realtime service's side of the presence feed. */
class FakeFeed {
  readonly live = new Set<Subscriber<SubscriptionResult>>();
  readonly dealerships: SubscriptionDealership[] = [];
  /** How long getting the client takes, per request in order. */
  readonly delays: number[] = [];

  readonly open: PresenceFeed = (dealership) => {
    this.dealerships.push(dealership);
    return new Observable((subscriber) => {
      this.live.add(subscriber);
      return () => this.live.delete(subscriber);
    });
  };

  deliver(item: Record<string, unknown> | null): void {
    const result = {
      data: item && { onUpdateUserSession: item },
      errors: [],
    };
    for (const subscriber of this.live) subscriber.next(result);
  }
}

const me = makeUser({ id: "u1", name: "Dana Whitfield" });
const ana = makeUser({
  id: "u2",
  name: "Ana Ruiz",
  status: UserStatusType.Inactive,
});
const ben = makeUser({ id: "u3", name: "Ben Cho" });

function session() {
  const feed = new FakeFeed();
  // The backend's reply; nothing when it could not be reached.
  const reachable = { now: true };
  const updateUserSession = vi.fn((_user: User) =>
    Promise.resolve(reachable.now ? {} : undefined),
  );
  const backOnline = new Subject<void>();
  const store = new MemorySecureStore();
  class SessionUnderTest extends GlobalBloc {
    protected override _initAction() {
      return Promise.resolve();
    }

    protected override async presenceFeed() {
      const delay = feed.delays.shift() ?? 0;
      await new Promise((resolve) => setTimeout(resolve, delay));
      return feed.open;
    }
  }
  const bloc = new SessionUnderTest({
    lifecycle: new AppRouter(),
    backOnline: () => backOnline,
    secureStorage: new SecureStorageService(store),
    services: {
      userRequest: { updateUserSession },
    } as unknown as GlobalServices,
  });
  bloc.add(
    new StateChangeEvent(
      new GlobalState({
        loadStatus: GlobalLoadStatus.success,
        user: me,
        users: [ana, ben],
        dealership: makeDealership({ id: "dlr-north" }),
      }),
    ),
  );
  const published: GlobalState[] = [];
  bloc.stream.subscribe((state) => published.push(state));
  const presence: UserStatusChangeState[] = [];
  const release = UserStatusBloc.instance.subscribe((state) => {
    if (state instanceof UserStatusChangeState) presence.push(state);
  });
  cleanups.push(() => bloc.close(), release);
  return {
    bloc,
    feed,
    updateUserSession,
    store,
    published,
    presence,
    reachable,
    backOnline,
  };
}

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

const statusOf = (bloc: GlobalBloc, id: string) =>
  bloc.state.users.find((user) => user.id === id)?.status;

async function subscribed() {
  const made = session();
  made.bloc.add(new SubscribeUserStatusEvent());
  await vi.waitFor(() => expect(made.feed.live.size).toBe(1));
  return made;
}

describe("choosing one's own presence", () => {
  it("shows away at once, tells the backend and remembers it", async () => {
    const { bloc, updateUserSession, store } = session();

    bloc.add(new StatusChangeEvent(UserStatusType.Inactive));
    await flushPromises();

    expect(bloc.state.user.status).toBe(UserStatusType.Inactive);
    expect(updateUserSession.mock.calls[0]?.[0].status).toBe(
      UserStatusType.Inactive,
    );
    await expect(store.read("userStatus")).resolves.toBe("away");
  });

  it("tells and stores the presence one already has, without a new state", async () => {
    const { bloc, updateUserSession, store, published } = session();
    await flushPromises();
    published.length = 0;

    bloc.add(new StatusChangeEvent(UserStatusType.Active));
    await flushPromises();

    expect(published).toEqual([]);
    expect(updateUserSession).toHaveBeenCalledTimes(1);
    await expect(store.read("userStatus")).resolves.toBe("available");
  });
});

describe("a presence chosen while the backend cannot be reached", () => {
  const sent = (calls: [User][]) => calls.map(([user]) => user.status);

  it("is sent again once the connection is back, until it gets through", async () => {
    const { bloc, updateUserSession, reachable, backOnline, store } = session();
    reachable.now = false;

    bloc.add(new StatusChangeEvent(UserStatusType.Inactive));
    await flushPromises();
    expect(bloc.state.user.status).toBe(UserStatusType.Inactive);
    await expect(store.read("userStatus")).resolves.toBe("away");

    backOnline.next();
    await flushPromises();
    reachable.now = true;
    backOnline.next();
    await flushPromises();
    backOnline.next();
    await flushPromises();

    expect(sent(updateUserSession.mock.calls)).toEqual([
      UserStatusType.Inactive,
      UserStatusType.Inactive,
      UserStatusType.Inactive,
    ]);
  });

  it("gives way to a newer choice, and to logout", async () => {
    const { bloc, updateUserSession, reachable, backOnline } = session();
    reachable.now = false;
    bloc.add(new StatusChangeEvent(UserStatusType.Inactive));
    await flushPromises();
    bloc.add(new StatusChangeEvent(UserStatusType.Active));
    await flushPromises();

    reachable.now = true;
    backOnline.next();
    await flushPromises();
    expect(sent(updateUserSession.mock.calls)).toEqual([
      UserStatusType.Inactive,
      UserStatusType.Active,
      UserStatusType.Active,
    ]);

    reachable.now = false;
    bloc.add(new StatusChangeEvent(UserStatusType.Inactive));
    await flushPromises();
    bloc.forgetSession();
    reachable.now = true;
    backOnline.next();
    await flushPromises();
    expect(updateUserSession).toHaveBeenCalledTimes(4);
  });
});

describe("presence from the realtime feed", () => {
  it.each([
    ["available", UserStatusType.Active],
    ["away", UserStatusType.Inactive],
    ["busy", UserStatusType.Inactive],
    [undefined, UserStatusType.Inactive],
  ])("status %s marks another user %s", async (status, expected) => {
    const { bloc, feed, presence } = await subscribed();
    const chat = new ChatBloc();
    cleanups.push(() => chat.close());
    chat.add(
      new ChatStateChangeEvent(
        new ChatState({
          originCons: [makeConversation({ userId: "u3", isOnline: true })],
        }),
      ),
    );

    feed.deliver({ id: "u3", status, dealershipId: "dlr-north" });
    await flushPromises();

    expect(statusOf(bloc, "u3")).toBe(expected);
    expect(statusOf(bloc, "u2")).toBe(UserStatusType.Inactive);
    expect(presence.map((p) => [p.userId, p.status])).toEqual([
      ["u3", expected],
    ]);
    expect(chat.state.originCons[0]?.isOnline).toBe(
      expected === UserStatusType.Active,
    );
  });

  it("updates only the signed-in user for their own item", async () => {
    const { bloc, feed, presence } = await subscribed();

    feed.deliver({ id: "u1", status: "away" });
    await flushPromises();

    expect(bloc.state.user.status).toBe(UserStatusType.Inactive);
    expect(bloc.state.users).toEqual([ana, ben]);
    expect(presence).toEqual([]);
  });

  it.each([
    ["an id not in the list", { id: "stranger", status: "available" }],
    ["no id", { status: "available" }],
    ["no item", null],
  ])("changes nothing for %s", async (_what, item) => {
    const { bloc, feed, presence, published } = await subscribed();
    published.length = 0;

    feed.deliver(item);
    await flushPromises();

    expect(published).toEqual([]);
    expect(bloc.state.users).toEqual([ana, ben]);
    expect(presence).toEqual([]);
  });

  it("publishes a repeated change again", async () => {
    const { feed, presence } = await subscribed();

    feed.deliver({ id: "u2", status: "available" });
    feed.deliver({ id: "u2", status: "available" });
    await flushPromises();

    expect(presence).toHaveLength(2);
  });
});

describe("subscribing to presence", () => {
  it("follows the selected dealership's group", async () => {
    const { feed } = await subscribed();

    expect(feed.dealerships).toMatchObject([{ id: "dlr-north" }]);
  });

  it("keeps exactly one feed when requests overlap, whichever ends first", async () => {
    const { bloc, feed } = session();
    // The first request gets its client last.
    feed.delays.push(30, 0);

    bloc.add(new SubscribeUserStatusEvent());
    bloc.add(new SubscribeUserStatusEvent());
    await new Promise((resolve) => setTimeout(resolve, 60));

    expect(feed.live.size).toBe(1);
    feed.deliver({ id: "u2", status: "available" });
    await flushPromises();
    expect(statusOf(bloc, "u2")).toBe(UserStatusType.Active);
  });

  it("replaces the open feed on every request, and logout ends it", async () => {
    const { bloc, feed } = await subscribed();
    const [first] = feed.live;

    bloc.add(new SubscribeUserStatusEvent());
    await vi.waitFor(() => expect(feed.dealerships).toHaveLength(2));

    expect(feed.live.size).toBe(1);
    expect(feed.live.has(first as Subscriber<SubscriptionResult>)).toBe(false);
    bloc.forgetSession();
    expect(feed.live.size).toBe(0);
  });
});
