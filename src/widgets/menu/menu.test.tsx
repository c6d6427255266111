// @vitest-environment jsdom
import {
  act,
  cleanup,
  render,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";

import { seedState } from "../../bloc/base";
import { ChatStateChangeEvent } from "../../bloc/chat/chat-event";
import { ChatState, InternalChatStatus } from "../../bloc/chat/chat-state";
import {
  CustomerChatState,
  CustomerChatStatus,
} from "../../bloc/customer-chat/customer-chat-state";
import {
  StateChangeEvent,
  StatusChangeEvent,
} from "../../bloc/global/global-event";
import { GlobalLoadStatus } from "../../bloc/global/global-state";
import { MpiTaskState } from "../../bloc/mpi-task/mpi-task-state";
import { UserRoleType, UserStatusType } from "../../configs/constants";
import { makeConversation } from "../../test/chat-fixtures";
import { setupIonicForTests } from "../../test/ionic";
import { AppBlocProvider, makeAppBlocs } from "../../test/router-harness";
import { makeSession, makeUser } from "../../test/session-fixtures";
import { makeTask } from "../../test/task-fixtures";
import { Menu } from "./menu";
import { badgeFontSize, badgeLabel, MenuItem } from "./menu-item";

beforeAll(setupIonicForTests);
// Unmounts the menu after each test, because the helpers below search the whole document.
afterEach(cleanup);

/**
 * Kept in list order, since the tests compare whole arrays.
 */
const ALL = [
  "MPI List",
  "Text Messages",
  "Customers",
  "Internal Chat",
  "Tasks",
  "Vehicle Check In",
  "Logout",
];

/**
 * Takes prepared blocs, so a test can set their state before the first render, and hands them back
 * for later checks.
 */
function renderMenu(blocs = makeAppBlocs(), onClose = vi.fn()) {
  render(
    <AppBlocProvider blocs={blocs}>
      <Menu onClose={onClose} />
    </AppBlocProvider>,
  );
  return { blocs, onClose };
}

/**
 * Reads the titles in document order, so a check covers order as well as presence. Logout has the
 * same title class and is included.
 */
const entries = () =>
  [...document.querySelectorAll(".menu-item__title")].map(
    (title) => title.textContent,
  );

describe("the menu's entries", () => {
  // Each row gives the role, whether inspections are active, and the expected titles. The agent's
  // row shows that active inspections alone are not enough: MPI List, Tasks and Vehicle Check In
  // also need a listed role. The mechanic's shows that MPI List admits a role the other two do
  // not.
  it.each([
    [UserRoleType.Mechanic, true, ["MPI List", "Internal Chat", "Logout"]],
    [UserRoleType.Mechanic, false, ["Internal Chat", "Logout"]],
    [UserRoleType.ServiceAdvisor, true, ALL],
    [
      UserRoleType.ServiceAdvisor,
      false,
      ["Text Messages", "Customers", "Internal Chat", "Logout"],
    ],
    [
      UserRoleType.Agent,
      true,
      ["Text Messages", "Customers", "Internal Chat", "Logout"],
    ],
    [
      UserRoleType.DealerAdmin,
      false,
      ["Text Messages", "Customers", "Internal Chat", "Logout"],
    ],
  ])(
    "for a %s with inspections active %s: %j, each reporting its count",
    async (roleType, isActiveMpi, shown) => {
      const blocs = makeAppBlocs();
      // Added before rendering, because the menu keeps the first state it sees and replaces it
      // only with one that loaded successfully.
      blocs.global.add(
        new StateChangeEvent(makeSession({ roleType, isActiveMpi })),
      );
      renderMenu(blocs);
      expect(entries()).toEqual(shown);
      // Hidden entries report nothing; shown ones report 0 as well.
      await waitFor(() =>
        expect(Object.fromEntries(blocs.notification.state.counts)).toEqual(
          Object.fromEntries(
            shown.filter((t) => t !== "Logout").map((t) => [t, 0]),
          ),
        ),
      );
    },
  );

  // The first session sets what the menu shows; one that is still loading must change neither the
  // name nor the entries.
  it("follow only sessions that finished loading", () => {
    const blocs = makeAppBlocs();
    blocs.global.add(
      new StateChangeEvent(makeSession({ roleType: UserRoleType.Mechanic })),
    );
    renderMenu(blocs);
    // Makes sure the first session is on screen; without this, the later check for an absent name
    // would also pass on an empty menu.
    expect(screen.getByText("Dana Whitfield")).toBeTruthy();

    // `act` lets React finish any redraw the event causes, so the checks below see the settled
    // screen.
    act(() => {
      blocs.global.add(
        new StateChangeEvent(
          makeSession({
            user: makeUser({ name: "Still Loading" }),
          }).copyWith({ loadStatus: GlobalLoadStatus.loading }),
        ),
      );
    });
    expect(screen.queryByText("Still Loading")).toBeNull();
    expect(entries()).toEqual(["MPI List", "Internal Chat", "Logout"]);
  });
});

describe("an entry's badge", () => {
  // The rows sit on both sides of each limit: 0 and 1 for having a badge, 9 and 10 for its size,
  // 99 and 100 for the shortened text. Undefined means no badge.
  it.each([
    [0, undefined, undefined],
    [1, "1", 16],
    [9, "9", 16],
    [10, "10", 10],
    [99, "99", 10],
    [100, "99+", 10],
    [250, "99+", 10],
  ])("for %d reads %s in size %s", (count, label, size) => {
    // The row is drawn without the menu, so the count comes straight from the table. No roles are
    // given, so the fixture user's role does not matter; the blocs are needed because the row
    // reports its count.
    render(
      <AppBlocProvider blocs={makeAppBlocs()}>
        <MenuItem
          onClose={() => undefined}
          user={makeUser()}
          title="Internal Chat"
          route="/internal-chat"
          icon=""
          count={count}
          enabled
        />
      </AppBlocProvider>,
    );
    const badge = document.querySelector<HTMLElement>("ion-badge");

    expect(badge?.textContent).toBe(label);
    // React writes the numeric size as text such as "16px", and `parseInt` takes the 16 from it.
    expect(badge ? parseInt(badge.style.fontSize, 10) : undefined).toBe(size);
    // Left out for 0, where the helpers would still return "0" and 16 although the row draws no
    // badge.
    if (label) {
      expect(badgeLabel(count)).toBe(label);
      expect(badgeFontSize(count)).toBe(size);
    }
  });
});

describe("the counting entries", () => {
  // Climbs from the title to its row and looks for a badge there; undefined means the row has
  // none.
  const badgeOf = (title: string) =>
    screen.getByText(title).closest("ion-item")?.querySelector("ion-badge")
      ?.textContent;

  it("count unread internal messages only once the chat has loaded, customer messages always, and open tasks", async () => {
    const blocs = makeAppBlocs();
    blocs.global.add(new StateChangeEvent(makeSession()));
    const unread = [
      makeConversation({ id: "c1", unRead: 2 }),
      makeConversation({ id: "c2", unRead: 3 }),
    ];
    // The chat already holds 5 unread messages while loading, so a missing badge can only come
    // from the status check.
    blocs.chat.add(
      new ChatStateChangeEvent(
        new ChatState({
          status: InternalChatStatus.loading,
          originCons: unread,
        }),
      ),
    );
    // Also still loading, but this entry does not look at the status, so its 4 is expected at
    // once.
    blocs.customerChat[seedState](
      new CustomerChatState({
        status: CustomerChatStatus.loading,
        originCons: [makeConversation({ id: "1555_d1", unRead: 4 })],
      }),
    );
    // Three tasks, one of them complete, leave the 2 expected below.
    blocs.mpiTask[seedState](
      new MpiTaskState({
        items: [
          makeTask({ id: "t1" }),
          makeTask({ id: "t2", isComplete: true }),
          makeTask({ id: "t3" }),
        ],
      }),
    );
    renderMenu(blocs);

    expect(badgeOf("Internal Chat")).toBeUndefined();
    expect(badgeOf("Text Messages")).toBe("4");
    expect(badgeOf("Tasks")).toBe("2");

    // The conversations stay the same; the status alone takes the badge from none to 5.
    act(() => {
      blocs.chat.add(
        new ChatStateChangeEvent(
          new ChatState({
            status: InternalChatStatus.loaded,
            originCons: unread,
          }),
        ),
      );
    });
    expect(badgeOf("Internal Chat")).toBe("5");
    // The row reports from an effect after it is drawn, so the bloc's count is waited for
    // separately from the badge.
    await waitFor(() =>
      expect(blocs.notification.state.counts.get("Internal Chat")).toBe(5),
    );
    // These two were already reported after the first render, so they need no wait of their own.
    expect(blocs.notification.state.counts.get("Text Messages")).toBe(4);
    expect(blocs.notification.state.counts.get("Tasks")).toBe(2);
  });
});

describe("the presence choice", () => {
  // The session starts as active, so choosing Active again must send nothing. "Away" is the label
  // of the Inactive status.
  it.each([
    ["Active", []],
    ["Away", [UserStatusType.Inactive]],
  ])("of %s while active sends %j", async (choice, sent) => {
    const user = userEvent.setup();
    const blocs = makeAppBlocs();
    blocs.global.add(new StateChangeEvent(makeSession()));
    // Set after the session event, so that one is not recorded. The spy still calls the real
    // `add`.
    const add = vi.spyOn(blocs.global, "add");
    renderMenu(blocs);

    await user.click(screen.getByRole("button", { name: "Active" }));
    const picker = await waitFor(() => {
      // An earlier test's popover may still be in the document, hidden.
      const popover = document.querySelector<HTMLElement>(
        "ion-popover:not(.overlay-hidden)",
      );
      // Throwing makes `waitFor` try again until the popover has drawn its choices.
      if (!popover?.querySelector("ion-item")) throw new Error("not open");
      return popover;
    });
    // Searched inside the popover only, because "Active" is also the text of the button that
    // opened it.
    await user.click(within(picker).getByText(choice));

    // The popover must close for both choices, including the one that sends nothing.
    await waitFor(() =>
      expect(picker.classList.contains("overlay-hidden")).toBe(true),
    );
    // Keeps only the presence events, in the order sent, so other events added to the same bloc do
    // not affect the result.
    expect(
      add.mock.calls.flatMap(([event]) =>
        event instanceof StatusChangeEvent ? [event.status] : [],
      ),
    ).toEqual(sent);
  });
});
