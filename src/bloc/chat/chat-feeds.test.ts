import { print } from "graphql";
import { Observable, type Subscriber } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { SubscriptionRequest } from "../../networks/appsync/appsync-request";
import type {
  RealtimeClient,
  SubscriptionHooks,
  SubscriptionResult,
} from "../../networks/appsync/realtime-client";
import { advance } from "../../test/timers";
import { REOPEN_MAX_MS } from "../base";
import { ChatFeeds, type FeedKind } from "./chat-feeds";

const MESSAGES = "onNotifyInternalChatUser";

/** The service's side: the feeds it holds, which it may end or start. */
function fakeService() {
  const live: {
    name: string;
    sink: Subscriber<SubscriptionResult>;
    hooks?: SubscriptionHooks;
  }[] = [];
  const client: RealtimeClient = {
    subscribe: (request: SubscriptionRequest, hooks?: SubscriptionHooks) =>
      new Observable((sink) => {
        const name = /\{\s*(\w+)/.exec(print(request.document))?.[1] ?? "";
        const entry = { name, sink, hooks };
        live.push(entry);
        return () => live.splice(live.indexOf(entry), 1);
      }),
  };
  const of = (name: string) => live.filter((entry) => entry.name === name);
  return {
    client,
    count: (name: string) => of(name).length,
    refuse: (name: string) => {
      for (const entry of of(name)) entry.sink.error(new Error("Unauthorized"));
    },
    start: (name: string) => {
      for (const entry of of(name)) entry.hooks?.onStarted?.();
    },
  };
}

describe("reopening a feed the service ended", () => {
  let service: ReturnType<typeof fakeService>;
  let run: number;
  let feeds: ChatFeeds;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(Math, "random").mockReturnValue(0);
    service = fakeService();
    run = 0;
    feeds = new ChatFeeds({
      realtime: () => Promise.resolve(service.client),
      userId: () => "u1",
      sessionRun: () => run,
      isClosed: () => false,
      deliver: vi.fn(),
      resubscribe: (kind: FeedKind) => void feeds.subscribe(kind),
      // As the chat does: its catch-up fetch opens the feeds that are closed.
      catchUp: () => {
        for (const kind of feeds.closedKinds()) void feeds.subscribe(kind);
      },
    });
  });

  afterEach(() => {
    feeds.forget();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Ends the feed and says whether it is back after `ms`, not before. */
  async function reopensAfter(ms: number): Promise<void> {
    service.refuse(MESSAGES);
    await advance(ms - 1);
    expect(service.count(MESSAGES)).toBe(0);
    await advance(1);
    expect(service.count(MESSAGES)).toBe(1);
  }

  it("waits longer after each refused start or one dropped at once, and the first delay after a start that lasted", async () => {
    await feeds.subscribe("message");
    await reopensAfter(1000);
    await reopensAfter(2000);
    service.start(MESSAGES);
    await reopensAfter(4000);
    service.start(MESSAGES);
    await advance(REOPEN_MAX_MS);
    await reopensAfter(1000);
  });

  it("keeps the wait when the catch-up of a start dropped at once finds the feed closed", async () => {
    await feeds.subscribe("message");
    for (const wait of [1000, 2000, 4000]) {
      service.start(MESSAGES);
      await reopensAfter(wait);
    }
    // A feed never opened is still opened by the fetch.
    expect(feeds.isOpen("conversation")).toBe(true);
  });

  it("opens nothing after a logout during the wait", async () => {
    await feeds.subscribe("message");
    service.refuse(MESSAGES);
    await advance(500);
    run++;
    feeds.forget();
    await advance(60_000);
    expect(service.count(MESSAGES)).toBe(0);
  });
});
