/*
 * Exercises `MpiTaskBloc` with its requests, session, app lifecycle and live feed all supplied by
 * the test, on a fake clock. Loads go through the 500 ms debounce, so tests add an event and
 * advance the time. Every feed the bloc opens is a `Subject` kept in a list, through which a test
 * plays the service: sending results, acknowledging a start or ending the feed. The feed tests
 * share one concern, that at most one feed is open and that it comes back after it ends, but not
 * after a logout.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { AppLifecycleState } from "../../configs/routes";
import { ListAgentTaskModelDto } from "../../models/dtos/task/list-agent-task-model-dto";
import type {
  SubscriptionHooks,
  SubscriptionResult,
} from "../../networks/appsync/realtime-client";
import type { SubscriptionDealership } from "../../networks/appsync/subscription-variables";
import { agentTaskJson } from "../../test/task-fixtures";
import { advance, flushPromises } from "../../test/timers";
import { logoutHooks } from "../../utils/logout-hooks";
import { CATCH_UP_MS, REOPEN_MAX_MS } from "../base";
import {
  COMPLETE_TASK_FAILED,
  MpiTaskBloc,
  type TaskRequests,
} from "./mpi-task-bloc";
import {
  CompleteTaskEvent,
  FetchNewTaskEvent,
  MpiTaskRequestEvent,
  SubscriptionNewTask,
} from "./mpi-task-event";
import { MpiTaskState, MpiTaskStatus } from "./mpi-task-state";

const dealership: SubscriptionDealership = { id: "d1", isCallCenter: false };

/** A page of `count` tasks whose ids start at `from`. */
function page(
  from: number,
  count: number,
  extra: { page?: number; limit?: number; total?: number } = {},
) {
  // Without `extra` the reply is a complete first page: its total equals the number of tasks in
  // it.
  return ListAgentTaskModelDto.fromJson({
    data: Array.from({ length: count }, (_, i) =>
      agentTaskJson({ id: `task-${from + i}` }),
    ),
    page: extra.page ?? 1,
    limit: extra.limit ?? 10,
    total: extra.total ?? count,
  });
}

/**
 * A promise the test settles from outside, used to hold a reply or a feed opening back until other
 * events have happened.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}
function deferred<T>(): Deferred<T> {
  // The assertion holds because a promise executor runs at once, before `resolve` is returned.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("MpiTaskBloc", () => {
  let requests: {
    getListTask: ReturnType<typeof vi.fn<TaskRequests["getListTask"]>>;
    completeTask: ReturnType<typeof vi.fn<TaskRequests["completeTask"]>>;
  };
  // One entry per opening, including feeds closed since, so its length counts openings while
  // `openFeeds` counts those still subscribed to.
  let feeds: Subject<SubscriptionResult>[];
  // Kept in step with `feeds`: the last entry belongs to the newest feed.
  let feedHooks: (SubscriptionHooks | undefined)[];
  let openFeeds: () => number;
  // Openings wait for this promise, so a test can keep several of them under way at once.
  let feedGate: Promise<void>;
  // The bloc's own observer, captured when it registers; calling it plays a change of the app's
  // state.
  let lifecycle: (state: AppLifecycleState) => void;
  let loaded: boolean;
  let bloc: MpiTaskBloc;

  const build = () =>
    new MpiTaskBloc({
      requests: () => Promise.resolve(requests),
      // A function, so a test can change `loaded` after the bloc has been built.
      session: () => ({ isLoaded: loaded, dealership }),
      lifecycle: {
        observeLifecycleState(observer) {
          lifecycle = observer;
          return () => undefined;
        },
      },
      feed: async () => {
        await feedGate;
        return (_dealership, hooks) => {
          const feed = new Subject<SubscriptionResult>();
          feeds.push(feed);
          // The hooks carry `onStarted`, which a test calls to play the service's acknowledgement.
          feedHooks.push(hooks);
          return feed;
        };
      },
    });

  beforeEach(() => {
    vi.useFakeTimers();
    requests = { getListTask: vi.fn(), completeTask: vi.fn() };
    feeds = [];
    feedHooks = [];
    // A `Subject` is observed only while someone is subscribed, so a feed that was left, failed or
    // completed no longer counts.
    openFeeds = () => feeds.filter((feed) => feed.observed).length;
    feedGate = Promise.resolve();
    loaded = true;
    bloc = build();
  });

  // The bloc is closed while the fake clock is still installed, so any timer it cancels is
  // cancelled on the clock that holds it.
  afterEach(async () => {
    await bloc.close();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Waits out the debounce exactly; with a mock that answers at once, the reply is in the state
  // when this returns.
  const load = async (event: MpiTaskRequestEvent) => {
    bloc.add(event);
    await advance(500);
  };

  // The third load asks for ten rows and gets no reply, so page 2, limit 5 and the ten tasks of
  // the first two pages must remain, with only the status changed.
  it("appends scroll pages, keeps the items of a failed load and the reply's own limit", async () => {
    requests.getListTask
      .mockResolvedValueOnce(page(1, 5, { limit: 5, total: 12 }))
      .mockResolvedValueOnce(page(6, 5, { page: 2, limit: 5, total: 12 }))
      .mockResolvedValueOnce(undefined);

    await load(new MpiTaskRequestEvent(1, false, 5));
    await load(new MpiTaskRequestEvent(2, true, 5));
    await load(new MpiTaskRequestEvent(3, true, 10));

    expect(requests.getListTask.mock.calls).toEqual([
      [1, 5, expect.anything()],
      [2, 5, expect.anything()],
      [3, 10, expect.anything()],
    ]);
    // The kinds of task asked for are passed along with the page and limit; their codes and order
    // are fixed here.
    expect(
      requests.getListTask.mock.calls[0]?.[2].map((kind) => kind.code),
    ).toEqual([100, 200, 300]);
    const { status, total, page: last, limit, items } = bloc.state;
    expect({ status, total, last, limit }).toEqual({
      status: MpiTaskStatus.failure,
      total: 12,
      last: 2,
      limit: 5,
    });
    expect(items.map((task) => task.id)).toEqual(
      Array.from({ length: 10 }, (_, i) => `task-${i + 1}`),
    );
  });

  // The second request, at 300 ms, restarts the wait: nothing is sent at 799 ms, and page 2 alone
  // at 800 ms. Page 1 is never asked for.
  it("loads only the last of two requests 300 ms apart, 500 ms after it", async () => {
    requests.getListTask.mockResolvedValue(page(1, 1));
    bloc.add(new MpiTaskRequestEvent(1, false, 10));
    await advance(300);
    bloc.add(new MpiTaskRequestEvent(2, true, 10));
    await advance(499);
    expect(requests.getListTask).not.toHaveBeenCalled();
    await advance(1);
    expect(requests.getListTask.mock.calls).toEqual([
      [2, 10, expect.anything()],
    ]);
  });

  // The scroll page is still unanswered when the reload brings in task-50 with a total of 1. Its
  // late reply must neither append task-3 and task-4 nor restore the total of 20.
  it("drops a scroll page that answers after a newer reload", async () => {
    const slow = deferred<ListAgentTaskModelDto | undefined>();
    requests.getListTask
      .mockResolvedValueOnce(page(1, 2, { total: 20 }))
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(page(50, 1, { total: 1 }));
    await load(new MpiTaskRequestEvent(1, false, 10));
    bloc.add(new MpiTaskRequestEvent(2, true, 10));
    await advance(500);
    bloc.add(new FetchNewTaskEvent());
    await advance(500);
    slow.resolve(page(3, 2, { page: 2, total: 20 }));
    // Lets the late reply run through the bloc; without this the checks could pass before it was
    // handled.
    await flushPromises();

    expect(bloc.state.items.map((task) => task.id)).toEqual(["task-50"]);
    expect(bloc.state.total).toBe(1);
  });

  describe("completing a task", () => {
    // Each case starts from two open tasks, task-1 and task-2.
    beforeEach(async () => {
      requests.getListTask.mockResolvedValue(page(1, 2));
      await load(new MpiTaskRequestEvent(1, false, 10));
    });

    it("marks it complete in a new list once the backend accepted", async () => {
      const before = bloc.state.items;
      requests.completeTask.mockResolvedValue({ id: "task-2" });
      const event = new CompleteTaskEvent("task-2");
      bloc.add(event);
      // `answered` settles once the event has been dealt with, so no clock step is needed here.
      await event.answered;
      expect(bloc.state.items.map((task) => task.isComplete)).toEqual([
        false,
        true,
      ]);
      // A changed list has to be a new array, or a view comparing by reference would miss the
      // change.
      expect(bloc.state.items).not.toBe(before);
      expect(bloc.state.errMsg).toBe("");
    });

    // In the last case the backend accepts the call but the list holds no task-9, which is
    // reported with the same message as a refusal.
    it.each([
      ["the backend refuses", "task-1", () => Promise.resolve(undefined)],
      ["the request throws", "task-1", () => Promise.reject(new Error("x"))],
      ["no task has the id", "task-9", () => Promise.resolve({})],
    ])(
      "keeps every task open and shows the message when %s",
      async (_case, id, reply) => {
        requests.completeTask.mockImplementation(reply);
        const event = new CompleteTaskEvent(id);
        bloc.add(event);
        await event.answered;
        expect(bloc.state.items.map((task) => task.isComplete)).toEqual([
          false,
          false,
        ]);
        expect(bloc.state.errMsg).toBe(COMPLETE_TASK_FAILED);
      },
    );
  });

  describe("the task feed", () => {
    // The first load uses a limit of 5 to show that the fetch does not reuse it: it asks for page
    // 1 with ten rows.
    it("flags news; a fetch reloads page 1 of ten, clears the flag and answers its wait", async () => {
      requests.getListTask.mockResolvedValue(page(1, 3));
      await load(new MpiTaskRequestEvent(1, false, 5));
      expect(openFeeds()).toBe(1);

      feeds
        .at(-1)
        ?.next({ data: { onUpdateAgentTask: { by: "u" } }, errors: [] });
      // A result without data, arriving after the news, must not take the flag away.
      feeds.at(-1)?.next({ data: null, errors: [] });
      await flushPromises();
      expect(bloc.state.hasNewTask).toBe(true);

      // Both fetches fall within one debounce, so they share a single reload. Both must still be
      // answered, or whoever waits for the first would wait for ever.
      const first = new FetchNewTaskEvent();
      const second = new FetchNewTaskEvent();
      bloc.add(first);
      bloc.add(second);
      await advance(500);
      await Promise.all([first.answered, second.answered]);
      expect(requests.getListTask).toHaveBeenLastCalledWith(
        1,
        10,
        expect.anything(),
      );
      // One call for the initial load and one for the two fetches together.
      expect(requests.getListTask).toHaveBeenCalledTimes(2);
      expect(bloc.state.hasNewTask).toBe(false);
      expect(openFeeds()).toBe(1);
    });

    // Tasks published before the feed is live would go unheard, so a start is followed by a
    // comparison with the backend. The second case keeps the total at 2 and changes only a
    // description, so comparing counts would not be enough.
    it.each([
      ["a task published while it started", page(1, 3, { total: 3 }), true],
      [
        "a task changed while it started",
        ListAgentTaskModelDto.fromJson({
          data: [
            agentTaskJson({ id: "task-1" }),
            agentTaskJson({ id: "task-2", description: "Parts are in" }),
          ],
          page: 1,
          limit: 5,
          total: 2,
        }),
        true,
      ],
      ["nothing new", page(1, 2, { total: 2 }), false],
    ])("once live, offers %s", async (_what, backend, offered) => {
      requests.getListTask.mockResolvedValueOnce(page(1, 2, { limit: 5 }));
      await load(new MpiTaskRequestEvent(1, false, 5));
      // The answer to the catch-up request, set only after the first load has used its own.
      requests.getListTask.mockResolvedValueOnce(backend);

      feedHooks.at(-1)?.onStarted?.();
      // A reconnection acknowledges again at once: one fetch for both.
      feedHooks.at(-1)?.onStarted?.();
      await advance(CATCH_UP_MS);

      // The first call is the initial load. The catch-up repeats page 1 with the list's own limit
      // of 5, so the two pages are comparable.
      expect(requests.getListTask.mock.calls.slice(1)).toEqual([
        [1, 5, expect.anything()],
      ]);
      expect(bloc.state.hasNewTask).toBe(offered);
      // The list itself waits for the user's reload.
      expect(bloc.state.items.map((task) => task.id)).toEqual([
        "task-1",
        "task-2",
      ]);
      expect(openFeeds()).toBe(1);
    });

    // A failed reload must settle the wait too, or a view awaiting it would never finish.
    it("answers a fetch whose reload failed", async () => {
      requests.getListTask.mockResolvedValue(undefined);
      const fetch = new FetchNewTaskEvent();
      bloc.add(fetch);
      await advance(500);
      await fetch.answered;
      expect(bloc.state.status).toBe(MpiTaskStatus.failure);
    });

    // With the gate shut, two events and two resumes can all ask for a feed before any has opened.
    // Once it is released, only one subscription may be left.
    it("keeps one feed after two close openings and two resumes", async () => {
      const gate = deferred<undefined>();
      feedGate = gate.promise.then(() => undefined);
      bloc.add(new SubscriptionNewTask());
      bloc.add(new SubscriptionNewTask());
      lifecycle("resumed");
      lifecycle("resumed");
      gate.resolve(undefined);
      await flushPromises();
      expect(openFeeds()).toBe(1);
    });

    it.each([
      ["refused", (feed: Subject<SubscriptionResult>) => feed.error("denied")],
      ["completed", (feed: Subject<SubscriptionResult>) => feed.complete()],
    ])(
      "reopens a feed the service %s, later each time until a start has lasted",
      async (_how, end) => {
        // Takes the random part out of the waits, so they can be checked to the millisecond.
        vi.spyOn(Math, "random").mockReturnValue(0);
        // Answers every later call too, since an acknowledged start can lead to further fetches.
        requests.getListTask.mockResolvedValue(page(1, 2));
        await load(new MpiTaskRequestEvent(1, false, 5));
        // Ends the newest feed, then pins the wait from both sides: nothing is open at ms - 1, and
        // one feed is open at ms.
        const reopensAfter = async (ms: number) => {
          const feed = feeds.at(-1);
          if (feed) end(feed);
          await advance(ms - 1);
          expect(openFeeds()).toBe(0);
          await advance(1);
          expect(openFeeds()).toBe(1);
        };

        // The wait doubles with each ending: 1000, 2000, then 4000 ms.
        await reopensAfter(1000);
        await reopensAfter(2000);
        // Acknowledged and dropped at once: the wait goes on growing.
        feedHooks.at(-1)?.onStarted?.();
        await reopensAfter(4000);
        feedHooks.at(-1)?.onStarted?.();
        // This time the feed stays up for `REOPEN_MAX_MS` after its start, which counts as
        // lasting, so the next wait is back at 1000 ms.
        await advance(REOPEN_MAX_MS);
        await reopensAfter(1000);
      },
    );

    // The logout comes while the reopening is pending. A minute is far beyond the first wait of
    // 1000 ms, so a timer left running would have fired by then.
    it("opens nothing after a logout during the wait to reopen", async () => {
      requests.getListTask.mockResolvedValue(page(1, 2));
      await load(new MpiTaskRequestEvent(1, false, 5));
      feeds.at(-1)?.error("denied");
      for (const hook of logoutHooks()) await hook();
      await advance(60_000);
      expect(openFeeds()).toBe(0);
      // Shows that no second feed was opened at all, not merely that one was opened and closed
      // again.
      expect(feeds).toHaveLength(1);
    });

    // A resume alone is not enough to open a feed: the session must have loaded too.
    it("opens no feed on a resume before the session has loaded", async () => {
      loaded = false;
      lifecycle("resumed");
      await flushPromises();
      expect(openFeeds()).toBe(0);
    });
  });

  it("forgets the tasks and closes the feed at logout", async () => {
    requests.getListTask.mockResolvedValue(page(1, 2));
    await load(new MpiTaskRequestEvent(1, false, 10));
    expect(openFeeds()).toBe(1);
    // Runs the registered hooks one after another, as each may be asynchronous.
    for (const hook of logoutHooks()) await hook();
    await flushPromises();
    // Compared with a fresh state, so the total, flags and message must be back at their defaults
    // along with the tasks.
    expect(bloc.state).toEqual(new MpiTaskState());
    expect(openFeeds()).toBe(0);
  });
});
