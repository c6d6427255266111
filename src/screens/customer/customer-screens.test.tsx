// @vitest-environment jsdom
import { IonApp } from "@ionic/react";
import {
  act,
  cleanup,
  render,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";

import { MultiBlocProvider } from "../../bloc/base";
import {
  CustomerListBloc,
  type CustomerSearchSource,
} from "../../bloc/customer-list/customer-list-bloc";
import { CustomerInfoItemTappedEvent } from "../../bloc/customer-list/customer-list-event";
import {
  ListCustomerBloc,
  type SavedListSource,
} from "../../bloc/list-customer/list-customer-bloc";
import {
  ListCustomerItemBloc,
  type SavedListItemSource,
} from "../../bloc/list-customer/list-customer-item-bloc";
import { FetchListItemEvent } from "../../bloc/list-customer/list-customer-item-event";
import {
  ListCustomerItemListModelDto,
  ListCustomerItemModelDto,
  ListCustomerModelDto,
} from "../../models/dtos/customer/customer-pages";
import {
  customerInfoJson,
  customerItemJson,
  customerItemListJson,
} from "../../test/customer-fixtures";
import { setupIonicForTests } from "../../test/ionic";
import { AppBlocProvider, makeAppBlocs } from "../../test/router-harness";
import { makeDealership } from "../../test/session-fixtures";
import { MainFrameController } from "../../widgets/main-frame/main-frame-controller";
import { Body } from "./custom-item-list-screen";
import { CUSTOMERS_FAILED } from "./customer-list-body";
import { CustomerListPage } from "./customer-list-screen";
import { LISTS_FAILED } from "./lists-body";

// jsdom lays nothing out: give the lists' scroll boxes a phone's size.
const sizes = {
  clientHeight: Object.getOwnPropertyDescriptor(
    Element.prototype,
    "clientHeight",
  ),
  clientWidth: Object.getOwnPropertyDescriptor(
    Element.prototype,
    "clientWidth",
  ),
};
// A phone's height, or taller where a test needs every row drawn.
let viewportHeight = 800;
// The virtual lists work out which rows to draw from the size of their scroll box, so the size
// getters are replaced for every element before any test runs.
beforeAll(() => {
  setupIonicForTests();
  // Without configurable, the restore after the tests could not redefine the property.
  Object.defineProperty(Element.prototype, "clientHeight", {
    configurable: true,
    // The height is read at each access, so assigning viewportHeight is enough to change what
    // elements report.
    get: () => viewportHeight,
  });
  Object.defineProperty(Element.prototype, "clientWidth", {
    configurable: true,
    get: () => 400,
  });
});
afterAll(() => {
  for (const [key, descriptor] of Object.entries(sizes)) {
    // Puts back the getters saved before the tests; a property that had no descriptor has nothing
    // to restore.
    if (descriptor) Object.defineProperty(Element.prototype, key, descriptor);
  }
});
afterEach(() => {
  // Unmounts the rendered tree, so queries in the next test cannot match elements left over from
  // this one.
  cleanup();
  viewportHeight = 800;
});

/**
 * The number of rows and the total are separate: customerPage(20) is a full page of 100 customers,
 * customerPage(2, 2) is everything there is. Ids run from c0 upwards.
 */
const customerPage = (count: number, total = 100) =>
  ListCustomerModelDto.fromJson({
    data: Array.from({ length: count }, (_, i) =>
      customerInfoJson({
        id: `c${String(i)}`,
        fullName: `Customer ${String(i)}`,
      }),
    ),
    page: 1,
    limit: 20,
    total,
  });

const savedLists = ListCustomerItemModelDto.fromJson({
  data: [customerItemJson()],
  page: 1,
  limit: 20,
  total: 1,
});

/**
 * Renders the page with real blocs over fake sources. An undefined reply plays the part of a
 * failed request, for the customers as well as for the saved lists.
 */
function renderCustomerList(
  reply: ListCustomerModelDto | undefined,
  listReplies: (ListCustomerItemModelDto | undefined)[] = [savedLists],
) {
  // Records the page number of every saved list request, including those answered with a failure.
  const listCalls: number[] = [];
  const search: CustomerSearchSource = {
    getListCustomer: () => Promise.resolve(reply),
  };
  const lists: SavedListSource = {
    getListCustomerItem: (_, page) => {
      // The position is checked by length so that a planned undefined is kept: with listReplies
      // set to [undefined], call 1 fails and call 2 gets the saved lists.
      listCalls.push(page);
      // A reply for each call in turn, then the lists.
      const reply =
        listCalls.length <= listReplies.length
          ? listReplies[listCalls.length - 1]
          : savedLists;
      return Promise.resolve(reply);
    },
    saveToList: () => Promise.resolve({}),
  };
  // The blocs are made outside the provider so that tests can read their state and send events
  // directly.
  const customers = new CustomerListBloc("dlr-1", search);
  const saved = new ListCustomerBloc("dlr-1", lists);
  // Only one dealership is passed, so the page appears without the dealership bar.
  render(
    <AppBlocProvider blocs={makeAppBlocs()}>
      <IonApp>
        <MultiBlocProvider
          providers={[
            [CustomerListBloc, () => customers],
            [ListCustomerBloc, () => saved],
          ]}
        >
          <CustomerListPage
            dealerships={[makeDealership({ id: "dlr-1" })]}
            controller={new MainFrameController()}
          />
        </MultiBlocProvider>
      </IonApp>
    </AppBlocProvider>,
  );
  return { customers, saved, listCalls, user: userEvent.setup() };
}

// Past the requests' debounce.
const LOADED = { timeout: 3000 };

/** The rows a list lays out (drawn or not), its loader included. */
const rowCount = (testId: string) =>
  Number(
    document
      .querySelector(`[data-testid="${testId}"]`)
      ?.getAttribute("data-count") ?? 0,
  );
const drawn = (testId: string) =>
  document.querySelectorAll(`[data-testid="${testId}"] .virtual-list__row`);

describe("the customer list screen", () => {
  // A full page of 20 out of 100 has a loader as its 21st row; 19 out of 19 is complete and has
  // none.
  it.each([
    [20, 21],
    [19, 19],
  ])(
    "with %i customers of a page of 20 shows %i rows",
    async (count, shown) => {
      renderCustomerList(customerPage(count, count === 20 ? 100 : count));
      await waitFor(
        () => expect(rowCount("customer-list")).toBe(shown),
        LOADED,
      );
    },
  );

  it("draws only the rows in and near view", async () => {
    renderCustomerList(customerPage(20));
    await waitFor(
      () => expect(drawn("customer-list").length).toBeGreaterThan(0),
      LOADED,
    );
    // An 800 px box holds little more than four cards of the estimated 190 px, so even with some
    // extra rows around the view fewer than 20 should be in the document.
    expect(drawn("customer-list").length).toBeLessThan(20);
  });

  it("shows a failed first load with a retry", async () => {
    renderCustomerList(undefined);
    expect(await screen.findByText(CUSTOMERS_FAILED, {}, LOADED)).toBeTruthy();
    expect(screen.getByText("Try Again")).toBeTruthy();
  });

  it("shows failed saved lists with a retry that asks for page 1", async () => {
    // The customers load normally and only the first request for saved lists fails, so the failure
    // seen comes from the Lists page.
    const { listCalls, user } = renderCustomerList(customerPage(1, 1), [
      undefined,
    ]);
    // No tab is pressed first, so this relies on the Lists page being mounted while Customers is
    // the current tab.
    await screen.findByText(LISTS_FAILED);
    // The search is limited to the box around the failure text, because the customers page can
    // show a button with the same label.
    await user.click(
      within(
        screen.getByText(LISTS_FAILED).parentElement ?? document.body,
      ).getByText("Try Again"),
    );
    expect(await screen.findByText("January service")).toBeTruthy();
    // One request at mount and one from the retry, both for the first page.
    expect(listCalls).toEqual([1, 1]);
  });

  it("offers adding only in selection mode, and hands the selection to the lists", async () => {
    const { customers, saved, user } = renderCustomerList(customerPage(2, 2));
    await waitFor(() => expect(rowCount("customer-list")).toBe(2), LOADED);
    // Nothing is selected yet, so the bloc is not in selection mode and the button is missing.
    expect(screen.queryByLabelText("Add to a list")).toBeNull();
    const first = customers.state.item.data[0];
    // Sends the event that a long press on the card would send, which avoids timing a real press.
    act(() =>
      customers.add(new CustomerInfoItemTappedEvent(first?.uiId ?? "")),
    );
    await user.click(await screen.findByLabelText("Add to a list"));
    await waitFor(() => expect(saved.state.isSelectable).toBe(true));
    // Only the first customer was tapped, so only c0 is handed over, although two are loaded.
    expect(saved.state.itemsWillAdd.map((c) => c.id)).toEqual(["c0"]);
    // The add flow is on by now, but no list has been chosen, so saving is not offered yet.
    expect(screen.queryByLabelText("Save to the list")).toBeNull();
  });
});

describe("the saved list screen", () => {
  // A count of 20 comes with a total of 45, which leaves more to load; for other counts the total
  // equals the count and the list is complete.
  function renderList(count: number) {
    const source: SavedListItemSource = {
      getListCustomerItemList: () =>
        Promise.resolve(
          ListCustomerItemListModelDto.fromJson({
            data: Array.from({ length: count }, (_, i) =>
              customerItemListJson({ id: `m${String(i)}` }),
            ),
            page: 1,
            limit: 20,
            total: count === 20 ? 45 : count,
          }),
        ),
      removeFromList: () => Promise.resolve({}),
    };
    const bloc = new ListCustomerItemBloc("list-1", "dlr-1", source);
    render(
      <MultiBlocProvider providers={[[ListCustomerItemBloc, () => bloc]]}>
        <IonApp>
          <Body />
        </IonApp>
      </MultiBlocProvider>,
    );
    // Returned so that each test can send the first fetch itself.
    return bloc;
  }

  it("says an empty list has nobody", async () => {
    const bloc = renderList(0);
    act(() => bloc.add(new FetchListItemEvent()));
    expect(await screen.findByText("No record found!")).toBeTruthy();
  });

  it("shows a loader row after a full page", async () => {
    const bloc = renderList(20);
    act(() => bloc.add(new FetchListItemEvent()));
    // The 20 customers and one loader row.
    await waitFor(() => expect(rowCount("list-customers")).toBe(21));
  });
});
