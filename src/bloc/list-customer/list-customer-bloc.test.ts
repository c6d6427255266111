/*
 * Tests ListCustomerBloc with fake timers and a source whose requests stay open until the test
 * answers them. A test adds an event, moves the clock past the debounce where paging is involved,
 * answers the recorded request and reads the state. That makes the moments between request and
 * reply testable, such as a second scroll event during a load. Errors reported by the bloc are
 * collected and must be none after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { CustomerInfoDto } from "../../models/dtos/customer/customer-info-dto";
import type { CustomerItemListDto } from "../../models/dtos/customer/customer-item-list-dto";
import { ListCustomerItemModelDto } from "../../models/dtos/customer/customer-pages";
import { CustomerInfo } from "../../models/ui/customer/customer-info";
import { CustomerLoadStatus } from "../../models/ui/customer/customer-tab-info";
import {
  customerInfoJson,
  customerItemJson,
} from "../../test/customer-fixtures";
import { advance } from "../../test/timers";
import { setBlocErrorSink } from "../base";
import { REQUEST_DEBOUNCE_MS } from "../customer-list/customer-list-bloc";
import { ListCustomerBloc, type SavedListSource } from "./list-customer-bloc";
import {
  AddItemsToBlocEvent,
  AddItemsToListEvent,
  AtBottomListCustomerEvent,
  InitialListCustomerDataEvent,
  ListSelectedEvent,
  SetListCustomerDealershipIdEvent,
} from "./list-customer-event";

/**
 * One recorded request: the arguments it was called with, and the means to answer it. Answering
 * with undefined plays a failed or refused request.
 */
interface Pending<T> {
  args: unknown[];
  answer(reply: T | undefined): Promise<void>;
}

function pending<T>(
  calls: Pending<T>[],
  args: unknown[],
): Promise<T | undefined> {
  return new Promise((resolve) => {
    calls.push({
      args,
      // Also lets the bloc work through the reply before returning, so a test can check the state
      // right after awaiting `answer`.
      answer: async (reply) => {
        resolve(reply);
        await advance(0);
      },
    });
  });
}

function fakeLists() {
  const loads: Pending<ListCustomerItemModelDto>[] = [];
  const saves: Pending<unknown>[] = [];
  const source: SavedListSource = {
    getListCustomerItem: (...args) => pending(loads, args),
    saveToList: (...args) => pending(saves, args),
  };
  return { loads, saves, source };
}

/**
 * The default total of 100 is far above the rows given, so a test about the end of the lists must
 * pass its own total.
 */
const lists = (ids: string[], page = 1, total = 100) =>
  ListCustomerItemModelDto.fromJson({
    data: ids.map((id) => customerItemJson({ id, name: `List ${id}` })),
    page,
    limit: 20,
    total,
  });

/**
 * A phone's position in the array becomes its `order`, which decides the field it is saved in.
 */
const customer = (id: string, phones: (string | null)[] = ["5125550301"]) =>
  CustomerInfo.fromDto(
    CustomerInfoDto.fromJson(
      customerInfoJson({
        id,
        telephoneDisplay: phones.map((value, order) => ({
          order,
          name: "",
          value,
        })),
      }),
    ),
  );

let fake: ReturnType<typeof fakeLists>;
let bloc: ListCustomerBloc;
const errors: unknown[] = [];
const shownIds = () => bloc.state.tabInfo.data.map((list) => list.id);

// Fake timers go in before the bloc exists, so its debounce runs on the clock the tests move.
beforeEach(() => {
  vi.useFakeTimers();
  fake = fakeLists();
  bloc = new ListCustomerBloc("d1", fake.source);
  setBlocErrorSink((error) => errors.push(error));
});

afterEach(async () => {
  await bloc.close();
  vi.useRealTimers();
  // Checked after closing, so an error reported while the bloc shuts down fails the test too.
  expect(errors).toEqual([]);
});

describe("the saved lists", () => {
  // An empty first page does not count as shown, so the second event asks for page 1 again. Once
  // "a" is there, the third event asks for nothing, leaving two requests.
  it("load once, and the first page again when it came back empty", async () => {
    bloc.add(new InitialListCustomerDataEvent());
    // The request must already be recorded when `add` returns; otherwise the optional call would
    // answer nothing.
    await fake.loads[0]?.answer(lists([], 1, 0));
    bloc.add(new InitialListCustomerDataEvent());
    await fake.loads[1]?.answer(lists(["a"], 1, 1));
    bloc.add(new InitialListCustomerDataEvent());
    await advance(0);
    expect(fake.loads.map((call) => call.args)).toEqual([
      ["d1", 1, 20],
      ["d1", 1, 20],
    ]);
    expect(shownIds()).toEqual(["a"]);
  });

  it("show a failed load as failed, and load again when asked", async () => {
    bloc.add(new InitialListCustomerDataEvent());
    await fake.loads[0]?.answer(undefined);
    expect(bloc.state.tabInfo.status).toBe(CustomerLoadStatus.failure);
    bloc.add(new InitialListCustomerDataEvent());
    await fake.loads[1]?.answer(lists(["a"], 1, 1));
    expect(fake.loads[1]?.args).toEqual(["d1", 1, 20]);
    expect(bloc.state.tabInfo.status).toBe(CustomerLoadStatus.success);
  });

  // Page 1 brings 2 of 3 rows. The second bottom event falls into the running load and is dropped.
  // Page 2 repeats "b", which is not added twice, so a, b and c reach the total of 3 and the last
  // event loads nothing.
  it("page on, one page at a time, up to the total", async () => {
    bloc.add(new InitialListCustomerDataEvent());
    await fake.loads[0]?.answer(lists(["a", "b"], 1, 3));
    bloc.add(new AtBottomListCustomerEvent());
    await advance(REQUEST_DEBOUNCE_MS);
    bloc.add(new AtBottomListCustomerEvent());
    await advance(REQUEST_DEBOUNCE_MS);
    expect(fake.loads).toHaveLength(2);
    await fake.loads[1]?.answer(lists(["b", "c"], 2, 3));
    bloc.add(new AtBottomListCustomerEvent());
    await advance(REQUEST_DEBOUNCE_MS);
    expect(fake.loads.map((call) => call.args[1])).toEqual([1, 2]);
    expect(shownIds()).toEqual(["a", "b", "c"]);
  });

  it("leave add mode on a dealership switch but keep the customers and the list", async () => {
    bloc.add(new AddItemsToBlocEvent([customer("c1")]));
    bloc.add(new ListSelectedEvent("list-1"));
    bloc.add(new SetListCustomerDealershipIdEvent("d2"));
    await advance(0);
    expect(bloc.state).toMatchObject({
      dealershipId: "d2",
      isSelectable: false,
      listIdSelected: "list-1",
    });
    expect(bloc.state.itemsWillAdd.map((c) => c.id)).toEqual(["c1"]);
    // Nothing was loaded for "d1" in this test, so the first recorded request comes from the
    // switch itself.
    expect(fake.loads[0]?.args).toEqual(["d2", 1, 20]);
  });
});

describe("adding customers to a list", () => {
  // Gives the first customer two phone numbers, so the save test can follow each into its own
  // field.
  const chosen = () => {
    bloc.add(
      new AddItemsToBlocEvent([
        customer("c1", ["5125550301", "5125550302"]),
        customer("c2"),
        customer("c3"),
      ]),
    );
    bloc.add(new ListSelectedEvent("list-9"));
  };

  it("sends one save with an item per customer and reports it done", async () => {
    chosen();
    // The event is kept in a variable because its `done` promise carries the outcome of the save.
    const save = new AddItemsToListEvent();
    bloc.add(save);
    await advance(0);
    expect(fake.saves).toHaveLength(1);
    const [items, listId] = fake.saves[0]?.args as [
      CustomerItemListDto[],
      string,
    ];
    expect(listId).toBe("list-9");
    expect(items).toHaveLength(3);
    expect(new Set(items.map((item) => item.id)).size).toBe(3);
    expect(items.every((item) => item.listId === "list-9")).toBe(true);
    // The phone with order 0 goes to `telephone` and order 1 to `businessPhone`; the two fields
    // without a number stay undefined.
    expect(items[0]).toMatchObject({
      telephone: "5125550301",
      businessPhone: "5125550302",
      cellular: undefined,
      homePhone: undefined,
    });
    // The bloc looks only at whether a reply came, so the content of this object does not matter.
    await fake.saves[0]?.answer({ added: 3 });
    await expect(save.done).resolves.toBe(true);
    expect(bloc.state).toMatchObject({ isSelectable: false, itemsWillAdd: [] });
  });

  it("says a refused save failed and stays in add mode", async () => {
    chosen();
    const save = new AddItemsToListEvent();
    bloc.add(save);
    await advance(0);
    // With no reply, `done` gives false and the three customers stay, so the same save can be
    // tried again.
    await fake.saves[0]?.answer(undefined);
    await expect(save.done).resolves.toBe(false);
    expect(bloc.state.isSelectable).toBe(true);
    expect(bloc.state.itemsWillAdd).toHaveLength(3);
  });
});
