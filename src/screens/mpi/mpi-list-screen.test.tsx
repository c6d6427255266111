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
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
} from "vitest";

import { BlocProvider } from "../../bloc/base";
import { StateChangeEvent } from "../../bloc/global/global-event";
import { MpiListBloc } from "../../bloc/mpi-list/mpi-list-bloc";
import { UserRoleType } from "../../configs/constants";
import {
  NavigatorKey,
  type RootNavigatorState,
} from "../../configs/navigator-key";
import { ListRoMpiModelDto } from "../../models/dtos/mpi/list-ro-mpi-model-dto";
import { RoMpiModelDto } from "../../models/dtos/mpi/ro-mpi-model-dto";
import type { RoMpiParamDto } from "../../models/dtos/mpi/ro-mpi-param-dto";
import type { MpiRequest } from "../../networks/api/mpi/mpi-request";
import { setupIonicForTests } from "../../test/ionic";
import { roMpiJson } from "../../test/mpi-fixtures";
import { AppBlocProvider, makeAppBlocs } from "../../test/router-harness";
import { makeSession, makeUser } from "../../test/session-fixtures";
import {
  CREATE_VMPI,
  FETCH_FAILED,
  MpiListScreen,
  NO_RECORD,
  RO_INVALID,
  SEARCH_HINT,
  SOMETHING_WRONG,
} from "./mpi-list-screen";

type Json = Record<string, unknown>;

/**
 * One page request as the fake saw it. `search` is undefined, not empty, when the query carried no
 * search text.
 */
interface Call {
  readonly page: number;
  readonly queryType: string;
  readonly search: string | undefined;
}

/** The backend as the screen meets it, through the container's facade. */
class FakeRequest {
  /**
   * In the order of arrival, so tests can check both how often the screen asked and for what.
   */
  readonly calls: Call[] = [];
  /** The rows of the query, or nothing for a failed call. */
  rows: (call: Call) => Json[] | undefined = () => [];
  /**
   * When unset, the total is the number of rows returned, so a list counts as complete after its
   * first page.
   */
  total: ((call: Call) => number) | undefined;
  readonly created: string[] = [];
  /**
   * A function, so that a test can have the creation succeed, return no id, fail or stay pending
   * until it chooses.
   */
  createdId: () => Promise<string | undefined> = () =>
    Promise.resolve("mpi-new");

  getRoMpiList = (page: number, param: RoMpiParamDto) => {
    const call = {
      page,
      queryType: param.queryType.name,
      search: param.nameOrPhone?.value,
    };
    this.calls.push(call);
    const rows = this.rows(call);
    // A failed call resolves with undefined rather than rejecting.
    if (!rows) return Promise.resolve(undefined);
    return Promise.resolve(
      new ListRoMpiModelDto({
        data: rows.map((row) => RoMpiModelDto.fromJson(roMpiJson(row))),
        page,
        limit: 10,
        total: this.total?.(call) ?? rows.length,
      }),
    );
  };

  createMpi = (roId: string) => {
    // The prefix tells a creation for a repair order ("ro:ro-2") from a temporary one by number
    // ("temp:8123") in the one shared log.
    this.created.push(`ro:${roId}`);
    return this.createdId();
  };

  createTempMpi = (roNumber: string) => {
    this.created.push(`temp:${roNumber}`);
    return this.createdId();
  };
}

/**
 * Builds consecutive rows without an inspection: `ros(2, 5)` gives ro-5 and ro-6 with the numbers
 * 1005 and 1006. As the inspection id is null, a tap on such a row creates one.
 */
const ros = (count: number, from = 1): Json[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `ro-${String(from + i)}`,
    roNumber: String(1000 + from + i),
    multiInspectionId: null,
    status: null,
  }));

let fake: FakeRequest;
/**
 * The arguments of each navigation, in order, such as "/mpi/detail" and the inspection's id.
 */
let pushed: unknown[][];

// jsdom lays nothing out: the list and its cards get a phone's sizes.
const isList = (el: HTMLElement) => el.dataset["testid"] === "ro-list";
/**
 * Read again at each measurement, so a test can make the list taller before it renders.
 */
let listHeight = 640;
/**
 * The list measures 640 by 360 and everything else is 232 high, which makes a card's height 232 in
 * the sums below.
 */
const sizes: [string, (el: HTMLElement) => number][] = [
  ["offsetHeight", (el) => (isList(el) ? listHeight : 232)],
  ["offsetWidth", () => 360],
  ["clientHeight", (el) => (isList(el) ? listHeight : 0)],
  ["clientWidth", (el) => (isList(el) ? 360 : 0)],
];
beforeAll(() => {
  setupIonicForTests();
  for (const [key, size] of sizes) {
    Object.defineProperty(HTMLElement.prototype, key, {
      configurable: true,
      // A getter with the element as `this`, because the size depends on which element is asked
      // and on the current list height.
      get(this: HTMLElement) {
        return size(this);
      },
    });
  }
});
afterAll(() => {
  for (const [key] of sizes) {
    Reflect.deleteProperty(HTMLElement.prototype, key);
  }
});
beforeEach(() => {
  listHeight = 640;
  fake = new FakeRequest();
  pushed = [];
  // Only `pushNamed` exists here, so the cast holds just as long as the screen uses nothing else
  // of the navigator.
  NavigatorKey.navigatorKey.current = {
    pushNamed: (...args: unknown[]) => {
      pushed.push(args);
      return Promise.resolve(undefined);
    },
  } as unknown as RootNavigatorState;
});
afterEach(() => {
  // Unmounts the screen before its navigator is taken away.
  cleanup();
  NavigatorKey.navigatorKey.current = undefined;
});

/**
 * Renders the screen for a role over a real list container, with only the requests faked. `fake`
 * is read at this moment, but its rows and results may still be swapped afterwards.
 */
function renderScreen(role: UserRoleType = UserRoleType.ServiceAdvisor) {
  const blocs = makeAppBlocs();
  blocs.global.add(
    new StateChangeEvent(makeSession({ user: makeUser({ roleType: role }) })),
  );
  const list = new MpiListBloc(fake as unknown as MpiRequest, 20);
  render(
    <AppBlocProvider blocs={blocs}>
      <BlocProvider of={MpiListBloc} create={() => list}>
        <IonApp>
          <MpiListScreen />
        </IonApp>
      </BlocProvider>
    </AppBlocProvider>,
  );
  return { list, user: userEvent.setup() };
}

/**
 * The ids of the cards present in the document. The list draws only those near the view, so for a
 * long list this is not the whole of it.
 */
const cards = () =>
  [...document.querySelectorAll<HTMLElement>(".ro-card")].map(
    (card) => card.dataset["roId"],
  );
const queryType = () =>
  screen.getByLabelText<HTMLSelectElement>("Repair orders shown");
const searchField = () =>
  document.querySelector<HTMLInputElement>(
    `input[placeholder="${SEARCH_HINT}"]`,
  );

/**
 * Types a text and submits it with Enter. Loading has only been started when this returns, so
 * callers have to wait for its result.
 */
async function typeSearch(text: string) {
  const field = await waitFor(() => {
    const found = searchField();
    // Throwing makes `waitFor` try again until the Ionic input has rendered its inner field.
    if (!found) throw new Error("no search field yet");
    return found;
  });
  fireEvent.input(field, { target: { value: text } });
  const host = field.closest("ion-input");
  // The text is sent both as the native input event and as Ionic's own event on the host, so it
  // arrives whichever of the two the field listens to.
  host?.dispatchEvent(
    new CustomEvent("ionInput", { detail: { value: text }, bubbles: true }),
  );
  fireEvent.keyDown(host ?? field, { key: "Enter" });
}

describe("the repair-order list screen", () => {
  it.each([
    [UserRoleType.Mechanic, "ALL", "All Customers"],
    [UserRoleType.ServiceAdvisor, "OWN", "My Customers"],
    [UserRoleType.DealerAdmin, "OWN", "My Customers"],
  ])("starts a %s on %s", async (role, type, label) => {
    fake.rows = () => ros(2);
    renderScreen(role);
    await waitFor(() => expect(cards()).toEqual(["ro-1", "ro-2"]));
    // Comparing the whole log also proves that the first page is loaded once only, with the role's
    // query type and no search.
    expect(fake.calls).toEqual([
      { page: 1, queryType: type, search: undefined },
    ]);
    expect(queryType().selectedOptions[0]?.textContent).toBe(label);
    expect([...queryType().options].map((o) => o.textContent)).toEqual([
      "My Customers",
      "All Customers",
      "Current Month",
      "Internal ROs",
    ]);
  });

  it("shows a card's texts, formatted", async () => {
    // The first row has a null among its phones and capitals in its email; the second lacks date,
    // status and phones. Its email still appears because the fixture supplies what a row leaves
    // out.
    fake.rows = () => [
      {
        advisorName: "Ana Ruiz",
        custPhone: ["5125550301", null, "5125550302"],
        custEmail: ["Grace@Mail.TEST", "g2@mail.test"],
        openDate: "2024-01-15T08:00:00.000",
        status: "SUBMITTED",
      },
      { id: "ro-2", openDate: null, status: null, custPhone: null },
    ];
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(2));
    const [first, second] = document.querySelectorAll(".ro-card");
    const tiles = (card: Element | undefined) =>
      [...(card?.querySelectorAll(".ro-text-tile") ?? [])].map(
        (tile) => tile.textContent,
      );
    expect(tiles(first)).toEqual([
      "Advisor: Ana Ruiz",
      "Ro Number: 1003",
      "Customer: Grace Hopper",
      "Phone: (512) 555-0301, (512) 555-0302",
      "Email: grace@mail.test, g2@mail.test",
      "Open date: Mon, 01/15/2024",
      "Vin: 1HGCM82633A001003",
      "Status: Waiting to be Sent",
    ]);
    // Skips the first three tiles and compares from the phone on, where the missing values show:
    // an empty phone and status, but N/A for the date.
    expect(tiles(second).slice(3, 8)).toEqual([
      "Phone: ",
      "Email: grace@mail.test",
      "Open date: N/A",
      "Vin: 1HGCM82633A001003",
      "Status: ",
    ]);
    const status = first?.querySelector<HTMLElement>(".ro-card__status");
    expect(status?.style.color).toBe("rgb(255, 154, 5)");
  });

  it.each([
    ["with a search text offers a temporary inspection", "7777", CREATE_VMPI],
    ["without one says so", "", NO_RECORD],
  ])("an empty result %s", async (_, search, shown) => {
    // The first load finds a row, so the empty text awaited later can only come from the typed
    // search.
    fake.rows = (call) => (call.search === undefined ? ros(1) : []);
    renderScreen();
    await waitFor(() => expect(cards()).toEqual(["ro-1"]));
    // An empty search sends the same query as the first load, so the backend itself has to turn
    // empty here.
    if (search === "") fake.rows = () => [];
    await typeSearch(search);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(fake.calls.at(-1)).toEqual({
      page: 1,
      queryType: "OWN",
      search: search === "" ? undefined : search,
    });
  });

  it("retries a failed load three times from the start, then gives up", async () => {
    fake.rows = () => ros(1);
    renderScreen();
    await waitFor(() => expect(cards()).toEqual(["ro-1"]));
    // Changed only after the first load succeeded, so that load takes no part in the count of
    // failures.
    fake.rows = () => undefined;
    await typeSearch("grace");
    expect(await screen.findByText(FETCH_FAILED)).toBeTruthy();
    // Five calls in all: the first load, which is cut off here, the failed search and three
    // retries without it.
    expect(fake.calls.slice(1)).toEqual([
      { page: 1, queryType: "OWN", search: "grace" },
      ...Array.from({ length: 3 }, () => ({
        page: 1,
        queryType: "OWN",
        search: undefined,
      })),
    ]);
    // The retries ran without the search: the field no longer shows it.
    expect(searchField()?.value).toBe("");
  });

  it("recovers on a later retry, with the field and the list in step", async () => {
    fake.rows = () => ros(1);
    renderScreen();
    await waitFor(() => expect(cards()).toEqual(["ro-1"]));
    // Only a query with a search fails. The retry drops the search, so it succeeds with ro-5 and
    // ro-6, and the field has to be empty to match.
    fake.rows = (call) => (call.search === undefined ? ros(2, 5) : undefined);
    await typeSearch("grace");
    await waitFor(() => expect(cards()).toEqual(["ro-5", "ro-6"]));
    expect(searchField()?.value).toBe("");
    expect(screen.queryByText(FETCH_FAILED)).toBeNull();
  });

  it.each([
    [10, false],
    [11, true],
  ])("with 10 rows of %i ends in a spinner: %s", async (total, spinner) => {
    // Ten rows are loaded in both cases; the total of 10 or 11 alone decides whether more are to
    // come.
    fake.rows = () => ros(10);
    fake.total = () => total;
    // Ten cards and a last row take 11 × 232 = 2552 pixels, so at 3000 the last row is in view and
    // gets drawn.
    listHeight = 3000;
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(10));
    // Index 10 is the row after the ten cards. It exists in both cases; only its content differs.
    const tail = document.querySelector('[data-index="10"]');
    expect(tail).not.toBeNull();
    expect(tail?.querySelector(".bottom-loader") !== null).toBe(spinner);
  });

  it("appends the next page once the list is scrolled past 90 %", async () => {
    // Page 2 starts at (2 - 1) × 10 + 1 = 11, so its first card is ro-11.
    fake.rows = (call) => ros(10, (call.page - 1) * 10 + 1);
    fake.total = () => 25;
    renderScreen();
    await waitFor(() => expect(cards()).toContain("ro-1"));
    const list = screen.getByTestId("ro-list");
    // Ten cards and the spinner row.
    Object.defineProperty(list, "scrollHeight", { value: 11 * 232 });
    // The furthest scroll position: 2552 - 640 = 1912. The 90 % mark is then at about 1721.
    const max = 11 * 232 - 640;
    // Two of these steps, 0.95 and 1, lie past the mark, yet page 2 must be requested just once.
    for (const share of [0.5, 0.8, 0.9, 0.95, 1]) {
      list.scrollTop = share * max;
      fireEvent.scroll(list);
    }
    await waitFor(() => expect(cards()).toContain("ro-11"));
    expect(fake.calls.map((call) => call.page)).toEqual([1, 2]);
    const rows = document.querySelector<HTMLElement>(".mpi-list__rows");
    // Twenty cards and a spinner row, since 20 of 25 are loaded: 21 × 232 = 4872 pixels.
    expect(rows?.style.height).toBe(`${String(21 * 232)}px`);
  });

  it("draws only the cards in view of a long list", async () => {
    fake.rows = () => ros(5000);
    renderScreen();
    await waitFor(() => expect(cards()).toContain("ro-1"));
    // A height of 640 shows three or four cards of 232; the limit leaves room for a few drawn
    // beyond the edges.
    expect(cards().length).toBeLessThan(12);
  });

  it("loads page 1 of a newly chosen query type, with the search cleared", async () => {
    fake.rows = () => ros(1);
    const { user } = renderScreen();
    await waitFor(() => expect(cards()).toEqual(["ro-1"]));
    await typeSearch("grace");
    // The search has to be requested before the rows change, so that ro-7 can only come from the
    // new query type.
    await waitFor(() => expect(fake.calls).toHaveLength(2));
    fake.rows = () => ros(1, 7);
    await user.selectOptions(queryType(), "INTERNAL_RO");
    await waitFor(() => expect(cards()).toEqual(["ro-7"]));
    expect(fake.calls.at(-1)).toEqual({
      page: 1,
      queryType: "INTERNAL_RO",
      search: undefined,
    });
    expect(searchField()?.value).toBe("");
  });
});

describe("creating an inspection", () => {
  it("from a row without one: one creation for a double tap, then the row is New and opens", async () => {
    fake.rows = () => ros(2);
    // Receives the resolve function once the screen asks for a creation, so the test decides when
    // it completes.
    let finish: (id: string | undefined) => void = () => undefined;
    fake.createdId = () =>
      new Promise((resolve) => {
        finish = resolve;
      });
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Looked up anew each time, as the element may be replaced when the row changes.
    const card = () =>
      document.querySelector<HTMLElement>('[data-ro-id="ro-2"]');
    // Both taps fall while the creation is still pending, which is when a second one could start.
    fireEvent.click(card() as HTMLElement);
    fireEvent.click(card() as HTMLElement);
    // Completes the creation inside `act`, so that React applies the resulting updates before the
    // checks.
    await act(async () => {
      finish("mpi-9");
      await Promise.resolve();
    });
    await waitFor(() => expect(pushed).toEqual([["/mpi/detail", "mpi-9"]]));
    expect(fake.created).toEqual(["ro:ro-2"]);
    expect(card()?.querySelector(".ro-card__status")?.textContent).toBe("New");
    // The row now has its inspection: a tap opens it without creating.
    fireEvent.click(card() as HTMLElement);
    await waitFor(() => expect(pushed).toHaveLength(2));
    expect(fake.created).toEqual(["ro:ro-2"]);
  });

  it("opens a row's existing inspection", async () => {
    fake.rows = () => [{ id: "ro-1", multiInspectionId: "mpi-1" }];
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(document.querySelector(".ro-card") as HTMLElement);
    // Checked without waiting: with an inspection id in the row there is no request to wait for
    // before opening it.
    expect(pushed).toEqual([["/mpi/detail", "mpi-1"]]);
    expect(fake.created).toEqual([]);
  });

  // A creation can fail in two ways, by resolving without an id or by rejecting, and both must end
  // in the same message.
  it.each<[string, () => Promise<string | undefined>]>([
    ["no id", () => Promise.resolve(undefined)],
    ["an error", () => Promise.reject(new TypeError("no id"))],
  ])("reports %s as something gone wrong", async (_, createdId) => {
    fake.rows = () => ros(1);
    fake.createdId = createdId;
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(document.querySelector(".ro-card") as HTMLElement);
    await waitFor(() => {
      // The text is read from the toast element's `message` property, as it is not rendered as
      // ordinary text in jsdom.
      expect(document.querySelector("ion-toast")).toHaveProperty(
        "message",
        SOMETHING_WRONG,
      );
    });
    expect(pushed).toEqual([]);
  });

  it("refuses a row without a repair-order id", async () => {
    // The row has neither an inspection to open nor an id to create one for.
    fake.rows = () => [{ id: "", multiInspectionId: null }];
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(document.querySelector(".ro-card") as HTMLElement);
    await waitFor(() => {
      expect(document.querySelector("ion-toast")).toHaveProperty(
        "message",
        RO_INVALID,
      );
    });
    // The empty log shows that the row is refused before a request is made.
    expect(fake.created).toEqual([]);
  });

  it("for a searched number: one temporary inspection for a double tap", async () => {
    // Searches find nothing, which is what brings up the button for a temporary inspection.
    fake.rows = (call) => (call.search === undefined ? ros(1) : []);
    let finish: (id: string | undefined) => void = () => undefined;
    fake.createdId = () =>
      new Promise((resolve) => {
        finish = resolve;
      });
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await typeSearch("8123");
    const button = await screen.findByText(CREATE_VMPI);
    fireEvent.click(button);
    fireEvent.click(button);
    await act(async () => {
      finish("mpi-t");
      await Promise.resolve();
    });
    await waitFor(() => expect(pushed).toEqual([["/mpi/detail", "mpi-t"]]));
    // The searched text itself becomes the RO number, and the second tap during the pending
    // creation adds no entry.
    expect(fake.created).toEqual(["temp:8123"]);
  });
});
