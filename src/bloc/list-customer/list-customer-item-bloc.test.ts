/*
 * Tests ListCustomerItemBloc, which shows and removes the customers of one saved list, against a
 * source whose requests wait for the test to answer them. The shared setup already starts the
 * first fetch, so `fake.loads[0]` is open when a test begins and later fetches follow it by index.
 * Tests answer requests in whatever order they need, which lets a late page arrive after a newer
 * fetch. After each test the bloc must have reported no errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { ListCustomerItemListModelDto } from "../../models/dtos/customer/customer-pages";
import { customerItemListJson } from "../../test/customer-fixtures";
import { advance } from "../../test/timers";
import { setBlocErrorSink } from "../base";
import { REQUEST_DEBOUNCE_MS } from "../customer-list/customer-list-bloc";
import {
  ListCustomerItemBloc,
  type SavedListItemSource,
} from "./list-customer-item-bloc";
import {
  AtBottomListItemEvent,
  DeleteItemsEvent,
  FetchListItemEvent,
  ListItemTappedEvent,
} from "./list-customer-item-event";
import { ListItemLoadStatus } from "./list-customer-item-state";

/**
 * A recorded request with its arguments; it stays open until `answer` is called, and undefined
 * stands for failure.
 */
interface Pending<T> {
  args: unknown[];
  answer(reply: T | undefined): Promise<void>;
}

function fakeItems() {
  const loads: Pending<ListCustomerItemListModelDto>[] = [];
  const removals: Pending<unknown>[] = [];
  // Takes the array first and returns the fake request function, so loads and removals are
  // recorded separately by the same code.
  const wait =
    <T>(calls: Pending<T>[]) =>
    (...args: unknown[]) =>
      new Promise<T | undefined>((resolve) => {
        calls.push({
          args,
          // Moves the clock by nothing after resolving, which lets the bloc handle the reply
          // before the test goes on.
          answer: async (reply) => {
            resolve(reply);
            await advance(0);
          },
        });
      });
  const source: SavedListItemSource = {
    getListCustomerItemList: wait(loads),
    removeFromList: wait(removals),
  };
  return { loads, removals, source };
}

const members = (ids: string[], page = 1, total = 100) =>
  ListCustomerItemListModelDto.fromJson({
    data: ids.map((id) => customerItemListJson({ id })),
    page,
    limit: 20,
    total,
  });

/**
 * Counts up from `from`: `range(21, 20)` gives m21 to m40, the rows that follow `range(1, 20)`.
 */
const range = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => `m${String(from + i)}`);

let fake: ReturnType<typeof fakeItems>;
let bloc: ListCustomerItemBloc;
const errors: unknown[] = [];
const ids = () => bloc.state.items.map((item) => item.id);
/**
 * Taps go by the row's `uiId`, not by its membership id, so it is looked up in the rows now shown.
 * The list must be loaded first.
 */
const tap = (id: string) => {
  const uiId = bloc.state.items.find((item) => item.id === id)?.uiId ?? "";
  bloc.add(new ListItemTappedEvent(uiId));
};

beforeEach(async () => {
  vi.useFakeTimers();
  fake = fakeItems();
  bloc = new ListCustomerItemBloc("list-1", "d1", fake.source);
  setBlocErrorSink((error) => errors.push(error));
  // Starts the first fetch but leaves it unanswered, so each test decides how it ends.
  bloc.add(new FetchListItemEvent());
  await advance(0);
});

afterEach(async () => {
  await bloc.close();
  vi.useRealTimers();
  expect(errors).toEqual([]);
});

describe("a saved list's customers", () => {
  // The first fetch passes the list id alone; only later pages add a number. Two bottom events
  // during one load make one request, and 20 + 20 rows of 45 give 40. Here `page` is the last page
  // loaded, so it reads 2.
  it("load the first page, then page 2 behind it", async () => {
    expect(bloc.state.status).toBe(ListItemLoadStatus.loading);
    await fake.loads[0]?.answer(members(range(1, 20), 1, 45));
    expect(fake.loads[0]?.args).toEqual(["list-1"]);
    bloc.add(new AtBottomListItemEvent());
    await advance(REQUEST_DEBOUNCE_MS);
    bloc.add(new AtBottomListItemEvent());
    await advance(REQUEST_DEBOUNCE_MS);
    expect(fake.loads).toHaveLength(2);
    await fake.loads[1]?.answer(members(range(21, 20), 2, 45));
    expect(fake.loads[1]?.args).toEqual(["list-1", 2]);
    expect(bloc.state.items).toHaveLength(40);
    expect(bloc.state.page).toBe(2);
  });

  // Two rows of a total of two leave nothing to fetch, so the bottom event makes no second
  // request.
  it("stop paging at the total", async () => {
    await fake.loads[0]?.answer(members(["m1", "m2"], 1, 2));
    bloc.add(new AtBottomListItemEvent());
    await advance(REQUEST_DEBOUNCE_MS);
    expect(fake.loads).toHaveLength(1);
  });

  it("show a failed first fetch as failed, not as an empty list", async () => {
    await fake.loads[0]?.answer(undefined);
    expect(bloc.state).toMatchObject({
      status: ListItemLoadStatus.failure,
      items: [],
    });
    // A failed list can be fetched again with the same event, and the success replaces the
    // failure.
    bloc.add(new FetchListItemEvent());
    await fake.loads[1]?.answer(members(["m1"], 1, 1));
    expect(bloc.state.status).toBe(ListItemLoadStatus.success);
  });

  it("drop a late next page once the list was fetched again", async () => {
    await fake.loads[0]?.answer(members(range(1, 20), 1, 45));
    bloc.add(new AtBottomListItemEvent());
    await advance(REQUEST_DEBOUNCE_MS);
    bloc.add(new FetchListItemEvent());
    await advance(0);
    // Index 2 is the repeated fetch and index 1 the older page 2. The newer one is answered first,
    // so m21 to m40 arrive late and must not be added behind "m1".
    await fake.loads[2]?.answer(members(["m1"], 1, 1));
    await fake.loads[1]?.answer(members(range(21, 20), 2, 45));
    expect(ids()).toEqual(["m1"]);
  });
});

describe("removing customers", () => {
  // Runs after the outer setup, so the first fetch is already recorded and can be answered with
  // three rows.
  beforeEach(async () => {
    await fake.loads[0]?.answer(members(["m1", "m2", "m3"], 1, 3));
  });

  // Tapping a row twice marks and unmarks it. Selection mode ends with the last mark, without a
  // separate event.
  it("follows the marks with the selection mode", () => {
    tap("m1");
    expect(bloc.state.isSelectable).toBe(true);
    tap("m1");
    expect(bloc.state.isSelectable).toBe(false);
  });

  it("sends both membership ids in one removal, then shows the list from page 1", async () => {
    tap("m1");
    tap("m3");
    const removal = new DeleteItemsEvent();
    bloc.add(removal);
    await advance(0);
    expect(fake.removals.map((call) => call.args)).toEqual([
      [["m1", "m3"], "list-1"],
    ]);
    await fake.removals[0]?.answer({ removed: 2 });
    await expect(removal.done).resolves.toBe(true);
    // Checked before the new fetch is answered: the removed rows leave the screen at once, and the
    // fetch of page 1 then confirms what remains.
    expect(ids()).toEqual(["m2"]);
    expect(bloc.state.isSelectable).toBe(false);
    expect(fake.loads[1]?.args).toEqual(["list-1"]);
    await fake.loads[1]?.answer(members(["m2"], 1, 1));
    expect(bloc.state.status).toBe(ListItemLoadStatus.success);
  });

  it("says a refused removal failed and keeps the selection", async () => {
    tap("m2");
    const removal = new DeleteItemsEvent();
    bloc.add(removal);
    await advance(0);
    await fake.removals[0]?.answer(undefined);
    await expect(removal.done).resolves.toBe(false);
    expect(ids()).toEqual(["m1", "m2", "m3"]);
    expect(bloc.state.isSelectable).toBe(true);
    // Still only the first fetch: a refused removal does not load the list again, so the rows and
    // the mark on "m2" stay for another try.
    expect(fake.loads).toHaveLength(1);
  });
});
