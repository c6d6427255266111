// @vitest-environment jsdom
import { IonApp } from "@ionic/react";
import {
  act,
  cleanup,
  fireEvent,
  render,
  screen,
  waitFor,
} from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Subject } from "rxjs";
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
} from "vitest";

import {
  COMPLETE_TASK_FAILED,
  MpiTaskBloc,
  type TaskRequests,
} from "../../bloc/mpi-task/mpi-task-bloc";
import { MpiTaskRequestEvent } from "../../bloc/mpi-task/mpi-task-event";
import {
  NavigatorKey,
  type RootNavigatorState,
} from "../../configs/navigator-key";
import { ListAgentTaskModelDto } from "../../models/dtos/task/list-agent-task-model-dto";
import type { SubscriptionResult } from "../../networks/appsync/realtime-client";
import { setupIonicForTests } from "../../test/ionic";
import { AppBlocProvider, makeAppBlocs } from "../../test/router-harness";
import { agentTaskJson } from "../../test/task-fixtures";
import { MpiTaskScreen, NO_RECORD } from "./mpi-task-screen";

type Json = Record<string, unknown>;

/** The task endpoints as the screen meets them through its container. */
class FakeTasks implements TaskRequests {
  readonly pages: [number, number][] = [];
  /**
   * Left at 0, the answer reports the number of rows returned as the total, so a test that doesn't
   * set it gets a list with nothing further to page.
   */
  total = 0;
  /** The tasks of a page, or nothing for a refused request. */
  rows: (page: number) => Json[] | undefined = () => [];
  /**
   * Resolving to undefined stands for a refused completion; the default empty object counts as
   * accepted.
   */
  completion: () => Promise<unknown> = () => Promise.resolve({});

  /**
   * The call is recorded before `rows` is asked, so a refused request shows up in `pages` as well.
   * A refusal resolves to undefined and does not reject.
   */
  getListTask = (page: number, limit: number) => {
    this.pages.push([page, limit]);
    const rows = this.rows(page);
    return Promise.resolve(
      rows &&
        ListAgentTaskModelDto.fromJson({
          data: rows.map((row) => agentTaskJson(row)),
          page,
          limit,
          total: this.total || rows.length,
        }),
    );
  };
  completeTask = () => this.completion();
}

/**
 * `tasks(3, 21)` gives task-21, task-22 and task-23. Pages need ids that don't overlap, because
 * the list uses the task id as its row key.
 */
const tasks = (count: number, from = 1): Json[] =>
  Array.from({ length: count }, (_, i) => ({ id: `task-${String(from + i)}` }));

// jsdom lays nothing out: the list and its cards get a phone's sizes.
const isList = (el: HTMLElement) => el.dataset["testid"] === "mpi-task-list";
/**
 * With every size at zero the virtualiser would see an empty viewport and render no rows. A 640 px
 * list over 190 px cards leaves several of them in view.
 */
const sizes: [string, (el: HTMLElement) => number][] = [
  ["offsetHeight", (el) => (isList(el) ? 640 : 190)],
  ["offsetWidth", () => 360],
  ["clientHeight", (el) => (isList(el) ? 640 : 0)],
  ["clientWidth", (el) => (isList(el) ? 360 : 0)],
];
beforeAll(() => {
  setupIonicForTests();
  for (const [key, size] of sizes) {
    // Configurable, so that `afterAll` can delete these getters again.
    Object.defineProperty(HTMLElement.prototype, key, {
      configurable: true,
      get(this: HTMLElement) {
        return size(this);
      },
    });
  }
});
afterAll(() => {
  for (const [key] of sizes) Reflect.deleteProperty(HTMLElement.prototype, key);
});

let fake: FakeTasks;
let feed: Subject<SubscriptionResult>;
let pushed: unknown[][];
let bloc: MpiTaskBloc;
/**
 * Tells `renderScreen` whether the test has already made its container, as the page size test does
 * to load data before the screen opens.
 */
let created = false;

beforeEach(() => {
  created = false;
  fake = new FakeTasks();
  feed = new Subject();
  pushed = [];
  NavigatorKey.navigatorKey.current = {
    pushNamed: (...args: unknown[]) => {
      pushed.push(args);
      return Promise.resolve(undefined);
    },
  } as unknown as RootNavigatorState;
});
// The screen is unmounted before its container closes, so no mounted component is still listening
// at that point. Closing needs a container, so each test has to call `makeBloc` or `renderScreen`.
afterEach(async () => {
  cleanup();
  await bloc.close();
  NavigatorKey.navigatorKey.current = undefined;
});

/**
 * The session's dealership is d1, unlike the dealership of the task in the conversation test,
 * which shows which of the two ends up in the id. News of tasks arrives through `feed`.
 */
function makeBloc() {
  bloc = new MpiTaskBloc({
    requests: () => Promise.resolve(fake),
    session: () => ({
      isLoaded: true,
      dealership: { id: "d1", isCallCenter: false },
    }),
    lifecycle: { observeLifecycleState: () => () => undefined },
    feed: () => Promise.resolve(() => feed),
  });
  created = true;
  return bloc;
}

function renderScreen() {
  if (!created) makeBloc();
  render(
    <AppBlocProvider blocs={makeAppBlocs({ mpiTask: bloc })}>
      <IonApp>
        <MpiTaskScreen />
      </IonApp>
    </AppBlocProvider>,
  );
  return userEvent.setup();
}

const cards = () => document.querySelectorAll(".task-list-tile").length;
const list = () => screen.getByTestId("mpi-task-list");
/** The list's rows: its tasks, and the loader row while pages remain. */
const rows = () =>
  Number(
    document.querySelector<HTMLElement>("[data-rows]")?.dataset["rows"] ?? 0,
  );
const toast = () =>
  document.querySelector<HTMLElement & { message?: string }>("ion-toast")
    ?.message;
const waitDialog = () => document.querySelector(".future-loading");
/**
 * Puts the list at the very end of its extent. With 11 rows the scroll height is 11 * 190 + 640 =
 * 2730, less the 640 px viewport leaves 2090, and that is also the scroll position, so the 90%
 * threshold is passed.
 */
const scrollToEnd = () => {
  const element = list();
  Object.defineProperty(element, "scrollHeight", {
    configurable: true,
    value: rows() * 190 + 640,
  });
  element.scrollTop = rows() * 190;
  fireEvent.scroll(element);
};
const newTaskReported = () => {
  act(() => {
    feed.next({ data: { onUpdateAgentTask: { by: "u2" } }, errors: [] });
  });
};

describe("the task screen", () => {
  // The row counts include the loader: 10 tasks and a loader make 11, 20 and a loader make 21, and
  // the last page ends at 23 with no loader.
  it("pages 23 tasks as three pages of ten, asking once per page", async () => {
    fake.total = 23;
    fake.rows = (page) => tasks(page === 3 ? 3 : 10, (page - 1) * 10 + 1);
    renderScreen();
    await waitFor(() => expect(rows()).toBe(11));
    scrollToEnd();
    // The second scroll comes before page 2 has answered and must not lead to a second request for
    // it.
    scrollToEnd();
    await waitFor(() => expect(rows()).toBe(21));
    scrollToEnd();
    await waitFor(() => expect(rows()).toBe(23));
    expect(document.querySelector(".bottom-loader")).toBeNull();
    scrollToEnd();
    // A request that should not happen can't be awaited, so the test gives a late one 600 ms to
    // appear before it compares the calls.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(fake.pages).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
    ]);
  });

  // A total of 12 makes three pages of five but two pages of ten. Had the screen kept the first
  // count, the last scroll would ask for a page 3.
  it("pages by each state's own page size, not the first one seen", async () => {
    fake.total = 12;
    fake.rows = (page) => tasks(page === 1 ? 10 : 2, page === 1 ? 1 : 11);
    // The login's first load of five lands before the screen opens.
    makeBloc().add(new MpiTaskRequestEvent(1, false, 5));
    // The page of five has to be in the state before rendering; otherwise the screen's own request
    // could be the first to land.
    await waitFor(() => expect(bloc.state.limit).toBe(5), { timeout: 2000 });
    renderScreen();
    await waitFor(() => expect(rows()).toBe(11));
    scrollToEnd();
    // 12 tasks in pages of ten are two pages, whatever a page of five said.
    await waitFor(() => expect(rows()).toBe(12));
    scrollToEnd();
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(fake.pages.map(([page]) => page)).toEqual([1, 1, 2]);
  });

  // The news does reach the state, but the button belongs to the list, which isn't rendered
  // without tasks.
  it("shows only the empty text when there are no tasks, news or not", async () => {
    renderScreen();
    await screen.findByText(NO_RECORD);
    newTaskReported();
    await waitFor(() => expect(bloc.state.hasNewTask).toBe(true));
    expect(screen.queryByText("Fetch New Task")).toBeNull();
  });

  it("closes the Done wait on a refused completion and shows the error", async () => {
    fake.rows = () => tasks(1);
    fake.completion = () => Promise.resolve(undefined);
    const user = renderScreen();
    await waitFor(() => expect(cards()).toBe(1));
    await user.click(screen.getByText("Done"));
    await waitFor(() => expect(toast()).toBe(COMPLETE_TASK_FAILED));
    await waitFor(() => expect(waitDialog()).toBeNull());
    // The card still shows its "Open" image, so the refused completion has not marked the task as
    // done.
    expect(screen.getByRole("img", { name: "Open" })).toBeTruthy();
  });

  it("closes the Fetch New Task wait when the reload fails", async () => {
    fake.rows = () => tasks(2);
    const user = renderScreen();
    await waitFor(() => expect(cards()).toBe(2));
    newTaskReported();
    // Switched only after the first load, so just the reload is refused and the two cards are
    // already on screen.
    fake.rows = () => undefined;
    await user.click(await screen.findByText("Fetch New Task"));
    // Waiting for the second request first keeps the next check from passing simply because the
    // dialog has not opened yet.
    await waitFor(() => expect(fake.pages).toHaveLength(2));
    await waitFor(() => expect(waitDialog()).toBeNull());
    // The news flag is cleared even though the reload brought nothing.
    expect(bloc.state.hasNewTask).toBe(false);
  });

  // A ten-digit number gets a leading 1 and an eleven-digit one stays as it is, so both lead to
  // the same conversation id.
  it.each([
    ["a ten-digit phone", "5125550301", "15125550301_dlr-east"],
    ["an eleven-digit phone", "15125550301", "15125550301_dlr-east"],
  ])(
    "opens the customer's conversation at the task's dealership for %s",
    async (_case, phone, id) => {
      // Only the phone is replaced; the rest of the fixture's metadata is kept.
      fake.rows = () => [
        {
          id: "task-1",
          dealershipId: "dlr-east",
          metaData: { ...agentTaskJson().metaData, phone },
        },
      ];
      const user = renderScreen();
      await user.click(await screen.findByText("Message"));
      expect(pushed).toEqual([["/customer-chat/message-detail", id]]);
    },
  );

  it("opens the task's inspection from Review", async () => {
    fake.rows = () => [{ id: "task-1", multiInspectionId: "mpi-7" }];
    const user = renderScreen();
    await user.click(await screen.findByText("Review"));
    expect(pushed).toEqual([["/mpi/detail", "mpi-7"]]);
  });
});
