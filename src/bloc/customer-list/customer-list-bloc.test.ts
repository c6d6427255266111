/*
 * Drives a real CustomerListBloc against a fake customer search and a fake clock. A case adds
 * events, lets the debounce window run out with `settle`, and answers the recorded calls by index,
 * so it decides which reply comes first. It then checks the requests that went out, or the rows,
 * status and marks in `bloc.state`. The bloc, its search and the clock are set up anew before each
 * case, and the check after it fails if the bloc reported an error on the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { CustListQueryType, QueryOrder } from "../../configs/constants";
import { ListCustomerModelDto } from "../../models/dtos/customer/customer-pages";
import type { ListCustomerParamDto } from "../../models/dtos/customer/list-customer-param-dto";
import { CustomerLoadStatus } from "../../models/ui/customer/customer-tab-info";
import { customerInfoJson } from "../../test/customer-fixtures";
import { advance } from "../../test/timers";
import { setBlocErrorSink } from "../base";
import {
  CustomerListBloc,
  type CustomerSearchSource,
  REQUEST_DEBOUNCE_MS,
} from "./customer-list-bloc";
import {
  AtBottomListEvent,
  CustomerInfoItemTappedEvent,
  InitialDataEvent,
  RetryCustomerListEvent,
  SearchCustomerEvent,
  SetDealershipIdEvent,
  SetQueryTypeEvent,
} from "./customer-list-event";

interface Call {
  dealershipId: string;
  params: ListCustomerParamDto;
  page: number;
  limit: number;
  sortBy?: string;
  sortOrder?: QueryOrder;
  answer(reply: ListCustomerModelDto | undefined): Promise<void>;
}

/** Customer pages the test answers one by one, in any order. */
function fakeSearch() {
  const calls: Call[] = [];
  const source: CustomerSearchSource = {
    getListCustomer: (dealershipId, params, page, limit, sortBy, sortOrder) =>
      new Promise((resolve) => {
        calls.push({
          dealershipId,
          params,
          page,
          limit,
          sortBy,
          sortOrder,
          answer: async (reply) => {
            // Zero time is advanced after the reply so that the bloc has taken it in before the
            // test reads the state.
            resolve(reply);
            await advance(0);
          },
        });
      }),
  };
  return { calls, source };
}

/**
 * The total defaults to 100, far above the rows given, so a case that says nothing of it still has
 * a next page to scroll to.
 */
const page = (ids: string[], pageNo = 1, total = 100, limit = 20) =>
  ListCustomerModelDto.fromJson({
    data: ids.map((id) => customerInfoJson({ id, fullName: `Name ${id}` })),
    page: pageNo,
    limit,
    total,
  });

const ids = (bloc: CustomerListBloc) => bloc.state.item.data.map((c) => c.id);
/**
 * Exactly one debounce window: the pending request goes out, but its reply stays open until the
 * test answers it.
 */
const settle = () => advance(REQUEST_DEBOUNCE_MS);

let search: ReturnType<typeof fakeSearch>;
let bloc: CustomerListBloc;
const errors: unknown[] = [];

beforeEach(() => {
  // Fake timers come first, so the debounce timers started by later events run on the fake clock.
  vi.useFakeTimers();
  search = fakeSearch();
  bloc = new CustomerListBloc("d1", search.source);
  setBlocErrorSink((error) => errors.push(error));
});

afterEach(async () => {
  await bloc.close();
  vi.useRealTimers();
  expect(errors).toEqual([]);
});

/** The first page of d1 shown, with `rows` of `total`. */
async function loaded(rows: string[], total = 100) {
  bloc.add(new InitialDataEvent());
  await settle();
  await search.calls.at(-1)?.answer(page(rows, 1, total));
}

describe("asking for customers", () => {
  it.each([
    [CustListQueryType.ALL, undefined, undefined],
    [CustListQueryType.CUST_APPT, "apptDate", QueryOrder.ASC],
    [CustListQueryType.CUST_ROOPEN, "openDate", QueryOrder.ASC],
  ])("under %s sorts by %s", async (queryType, sortBy, sortOrder) => {
    // Even ALL, the query type the state starts with, restarts the list and sends a request.
    bloc.add(new SetQueryTypeEvent(queryType));
    await settle();
    expect(search.calls).toHaveLength(1);
    expect(search.calls[0]).toMatchObject({
      dealershipId: "d1",
      page: 1,
      limit: 20,
      sortBy,
      sortOrder,
    });
    expect(search.calls[0]?.params.toJson()).toEqual({
      queryType: queryType.name,
      nameOrPhone: null,
    });
  });

  it("keeps the search filter on the next page and asks for the page after the reply's", async () => {
    bloc.add(new SearchCustomerEvent("grace"));
    await settle();
    await search.calls[0]?.answer(page(["a", "b"], 1, 40));
    // The state holds the page to ask for next, not the one shown: a reply for page 1 leaves 2
    // here.
    expect(bloc.state.item).toMatchObject({ page: 2, limit: 20, total: 40 });
    bloc.add(new AtBottomListEvent());
    await settle();
    expect(search.calls[1]?.page).toBe(2);
    expect(search.calls[1]?.params.toJson().nameOrPhone).toEqual({
      operator: "=",
      value: "grace",
    });
    await search.calls[1]?.answer(page(["c"], 2, 40));
    expect(ids(bloc)).toEqual(["a", "b", "c"]);
  });

  it("sends nothing for a dealership already loaded, even after switching away and back", async () => {
    await loaded(["a"]);
    bloc.add(new SetDealershipIdEvent("d2"));
    bloc.add(new InitialDataEvent());
    await settle();
    await search.calls[1]?.answer(page(["x"]));
    bloc.add(new SetDealershipIdEvent("d1"));
    // A request event is still made for d1, but `load` finds its stored tab and returns before
    // calling the search.
    bloc.add(new InitialDataEvent());
    await settle();
    expect(search.calls.map((c) => c.dealershipId)).toEqual(["d1", "d2"]);
    expect(ids(bloc)).toEqual(["a"]);
  });

  it("merges a burst of requests into one", async () => {
    bloc.add(new InitialDataEvent());
    // The events fall at 0, 400 and 800 ms and each restarts the 500 ms wait, so a single request
    // leaves at 1300 ms with the last text.
    await advance(REQUEST_DEBOUNCE_MS - 100);
    bloc.add(new SearchCustomerEvent("gr"));
    await advance(REQUEST_DEBOUNCE_MS - 100);
    bloc.add(new SearchCustomerEvent("grace"));
    await settle();
    expect(search.calls).toHaveLength(1);
    expect(search.calls[0]?.params.toJson().nameOrPhone?.value).toBe("grace");
  });
});

describe("paging", () => {
  it("sends no next page while one is on its way, so no row shows twice", async () => {
    await loaded(["a", "b"]);
    bloc.add(new AtBottomListEvent());
    await settle();
    // The first scroll has already gone out after its `settle`, so what stops this one is the
    // loading check in `load`, not the debounce.
    bloc.add(new AtBottomListEvent());
    await settle();
    expect(search.calls).toHaveLength(2);
    await search.calls[1]?.answer(page(["c", "d"], 2));
    bloc.add(new AtBottomListEvent());
    await settle();
    expect(search.calls.map((c) => c.page)).toEqual([1, 2, 3]);
    expect(ids(bloc)).toEqual(["a", "b", "c", "d"]);
  });

  it("lets the newest request win over an older reply that comes last", async () => {
    bloc.add(new SearchCustomerEvent("old"));
    await settle();
    bloc.add(new SearchCustomerEvent("new"));
    await settle();
    await search.calls[1]?.answer(page(["new-1"]));
    // Each restart takes a ticket and each request another: "old" loads with 2, "new" supersedes
    // with 3 and loads with 4. This late reply brings 2, no longer the newest, so its row is
    // dropped.
    await search.calls[0]?.answer(page(["old-1"]));
    expect(ids(bloc)).toEqual(["new-1"]);
    expect(bloc.state.searchKeyWord).toBe("new");
  });

  it("drops a next page that answers a query replaced meanwhile", async () => {
    await loaded(["a"]);
    bloc.add(new AtBottomListEvent());
    await settle();
    bloc.add(new SetQueryTypeEvent(CustListQueryType.CUST_APPT));
    await settle();
    await search.calls[2]?.answer(page(["appt-1"]));
    await search.calls[1]?.answer(page(["b"], 2));
    expect(ids(bloc)).toEqual(["appt-1"]);
  });

  it.each([
    ["the total is reached", page(["a", "b"], 1, 2)],
    ["an empty page came", page([], 1, 50)],
  ])("stops once %s", async (_, first) => {
    bloc.add(new InitialDataEvent());
    await settle();
    await search.calls[0]?.answer(first);
    // An empty first page keeps the reply's total of 50. An empty next page sets the total to the
    // number of rows shown, here 0, so this case needs one more scroll before the list counts as
    // ended.
    if (first.data.length === 0) {
      bloc.add(new AtBottomListEvent());
      await settle();
      await search.calls[1]?.answer(page([], 2, 50));
    }
    const before = search.calls.length;
    bloc.add(new AtBottomListEvent());
    await settle();
    expect(search.calls).toHaveLength(before);
  });

  it("shows a customer once when a page repeats one shown before", async () => {
    await loaded(["a", "b"]);
    bloc.add(new AtBottomListEvent());
    await settle();
    await search.calls[1]?.answer(page(["b", "c"], 2));
    expect(ids(bloc)).toEqual(["a", "b", "c"]);
  });
});

describe("failures", () => {
  it("shows a failed first load as failed, and the retry asks for page 1 again", async () => {
    bloc.add(new InitialDataEvent());
    await settle();
    // Undefined stands for a failed request. The tab is stored with its failure, so the retry has
    // to drop it before page 1 can be asked for again.
    await search.calls[0]?.answer(undefined);
    expect(bloc.state.item).toMatchObject({
      status: CustomerLoadStatus.failure,
      data: [],
    });
    bloc.add(new RetryCustomerListEvent());
    await settle();
    await search.calls[1]?.answer(page(["a"]));
    expect(search.calls[1]?.page).toBe(1);
    expect(bloc.state.item.status).toBe(CustomerLoadStatus.success);
  });

  it("keeps the rows of a failed next page, and the retry asks for that page", async () => {
    await loaded(["a"]);
    bloc.add(new AtBottomListEvent());
    await settle();
    await search.calls[1]?.answer(undefined);
    // A failure changes just the status: the page stays 2, which is how the retry knows where to
    // go on.
    expect(bloc.state.item).toMatchObject({
      status: CustomerLoadStatus.failure,
      page: 2,
    });
    expect(ids(bloc)).toEqual(["a"]);
    bloc.add(new RetryCustomerListEvent());
    await settle();
    await search.calls[2]?.answer(page(["b"], 2));
    expect(search.calls[2]?.page).toBe(2);
    expect(ids(bloc)).toEqual(["a", "b"]);
  });
});

describe("selection", () => {
  // Taps name a row by `uiId` while the cases know rows by `id`, so it is looked up in the rows
  // shown at that moment.
  const uiIdOf = (id: string) =>
    bloc.state.item.data.find((c) => c.id === id)?.uiId ?? "";

  it("starts with the first mark and ends with the last one cleared", async () => {
    await loaded(["a", "b"]);
    bloc.add(new CustomerInfoItemTappedEvent(uiIdOf("a")));
    bloc.add(new CustomerInfoItemTappedEvent(uiIdOf("b")));
    expect(bloc.state.isSelectable).toBe(true);
    bloc.add(new CustomerInfoItemTappedEvent(uiIdOf("a")));
    expect(bloc.state.isSelectable).toBe(true);
    expect(bloc.state.selected.map((c) => c.id)).toEqual(["b"]);
    bloc.add(new CustomerInfoItemTappedEvent(uiIdOf("b")));
    expect(bloc.state.isSelectable).toBe(false);
    // No row has this `uiId`, so the tap leaves the state as it was.
    bloc.add(new CustomerInfoItemTappedEvent("gone"));
    expect(bloc.state.selected).toEqual([]);
  });

  it("survives a next page, not a first page", async () => {
    await loaded(["a"]);
    bloc.add(new CustomerInfoItemTappedEvent(uiIdOf("a")));
    bloc.add(new AtBottomListEvent());
    await settle();
    await search.calls[1]?.answer(page(["b"], 2));
    expect(bloc.state.isSelectable).toBe(true);
    expect(bloc.state.selected.map((c) => c.id)).toEqual(["a"]);
    // A search restarts the list, but the selection mode ends when the new first page lands, not
    // when the search is made.
    bloc.add(new SearchCustomerEvent(""));
    await settle();
    await search.calls[2]?.answer(page(["a"]));
    expect(bloc.state.isSelectable).toBe(false);
  });

  it("keeps a mark made while the next page was on its way", async () => {
    await loaded(["a"]);
    bloc.add(new AtBottomListEvent());
    await settle();
    bloc.add(new CustomerInfoItemTappedEvent(uiIdOf("a")));
    // The reply is joined to the tab as it is on arrival; joining it to the rows from before the
    // request would lose this mark.
    await search.calls[1]?.answer(page(["b"], 2));
    expect(bloc.state.selected.map((c) => c.id)).toEqual(["a"]);
  });

  it("clears the marks of the dealership left, not the selection mode", async () => {
    await loaded(["a"]);
    bloc.add(new CustomerInfoItemTappedEvent(uiIdOf("a")));
    bloc.add(new SetDealershipIdEvent("d2"));
    // The mode stays on although d2 has no rows yet; the marks of d1 are gone already, as the
    // return to it shows.
    expect(bloc.state.isSelectable).toBe(true);
    bloc.add(new SetDealershipIdEvent("d1"));
    expect(bloc.state.selected).toEqual([]);
  });
});
