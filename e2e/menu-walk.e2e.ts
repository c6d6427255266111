import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";

import { groupIds } from "../devstack/backend/dealer-group";
import { frameShift, onScreen } from "./support/app";
import { browserForFile } from "./support/browser";
import { signedInMember } from "./support/session";

const browser = browserForFile();

interface Entry {
  readonly title: string;
  readonly route: string;
  readonly screen: string;
}

const entries = {
  mpi: { title: "MPI List", route: "/mpi", screen: "mpi-list-screen" },
  text: {
    title: "Text Messages",
    route: "/customer-chat",
    screen: "customer-conversation-screen",
  },
  customers: {
    title: "Customers",
    route: "/customers",
    screen: "customer-list-screen",
  },
  chat: {
    title: "Internal Chat",
    route: "/internal-chat",
    screen: "conversation-screen",
  },
  tasks: { title: "Tasks", route: "/task/mpi", screen: "mpi-task-screen" },
  checkIn: {
    title: "Vehicle Check In",
    route: "/vehicle-check-in",
    screen: "vehicle-check-in-screen",
  },
} satisfies Record<string, Entry>;

const { mpi, text, customers, chat, tasks, checkIn } = entries;
const officeEntries = [text, customers, chat];

/** The menu entries each role sees, in the menu's order. */
const { users } = groupIds;
const roles: readonly (readonly [string, string, readonly Entry[]])[] = [
  ["SystemAdmin", users.systemAdmin, officeEntries],
  ["QuillarkAdmin", users.productAdmin, officeEntries],
  ["DealerAdmin", users.dealerAdmin, officeEntries],
  ["CallCenter", users.callCenter, officeEntries],
  ["Agent", users.agent, officeEntries],
  [
    "ServiceAdvisor",
    users.advisor,
    [mpi, text, customers, chat, tasks, checkIn],
  ],
  ["Mechanic", users.mechanic, [mpi, chat]],
];

/**
 * What a person sees: the page under the middle of the screen, and the
 * pages not hidden, once the transitions and the menu's swing are over.
 */
const shown = (page: Page) =>
  page.evaluate(() => {
    const hit = document.elementFromPoint(
      window.innerWidth / 2,
      window.innerHeight / 2,
    );
    const pageOf = (element: Element | null) =>
      element
        ?.closest("ion-router-outlet > .ion-page")
        ?.getAttribute("data-testid") ?? null;
    const visible = [
      ...document.querySelectorAll(
        "ion-router-outlet > .ion-page:not(.ion-page-hidden)",
      ),
    ]
      .filter((element) => getComputedStyle(element).visibility !== "hidden")
      .map((element) => element.getAttribute("data-testid"));
    return {
      route: window.quillarkLocal?.navigator?.currentRouteName() ?? "(root)",
      atCentre: pageOf(hit),
      visible,
    };
  });

/** Opens the menu of the screen shown and taps the entry. */
async function openFromMenu(page: Page, from: string, entry: Entry) {
  // The newest page of that screen: "/home" may show the same screen as
  // its first page, which stays in the outlet beneath.
  const frame = onScreen(page, from).locator(".main-frame").last();
  await frame.waitFor();
  await expect.poll(() => frameShift(frame)).toBe(0);
  await frame.locator("ion-button.primary-app-bar__menu").tap();
  await expect.poll(() => frameShift(frame)).toBe(250);
  await frame
    .locator(".menu .menu-item")
    .getByText(entry.title, { exact: true })
    .tap();
}

describe("walking the side menu", () => {
  it.each(roles)(
    "shows each entry's own screen for a %s, in either order and again",
    async (_role, memberId, visible) => {
      const { page, consoleErrors } = await browser.open();
      // A real member, so the screens behind the entries load for real.
      await signedInMember(page, memberId);
      const first = visible[0] === mpi ? mpi : chat;
      await onScreen(page, first.screen).waitFor();

      // Forwards, then backwards: every entry is opened twice, the second
      // time with its own earlier page deep in the history.
      const walk = [...visible, ...[...visible].reverse()];
      let from = first.screen;
      for (const entry of walk) {
        await openFromMenu(page, from, entry);
        await expect
          .poll(() => shown(page), { timeout: 10_000 })
          .toEqual({
            route: entry.route,
            atCentre: entry.screen,
            visible: [entry.screen],
          });
        from = entry.screen;
      }
      // The walk is about which screen shows; what each screen loads (a
      // customer the backend does not know, media of another host) is
      // checked in the screen's own file.
      const resourceLoad = /^(\d{3} http|Failed to load resource)/;
      expect(consoleErrors.filter((line) => !resourceLoad.test(line))).toEqual(
        [],
      );
    },
    // Twelve menu rounds for a service advisor, on a machine others load.
    60_000,
  );
});
