import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";

import { frameShift, onScreen, signedInHome } from "./support/app";
import { browserForFile } from "./support/browser";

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
const roles: readonly (readonly [string, readonly Entry[]])[] = [
  ["SystemAdmin", officeEntries],
  ["QuillarkAdmin", officeEntries],
  ["DealerAdmin", officeEntries],
  ["CallCenter", officeEntries],
  ["Agent", officeEntries],
  ["ServiceAdvisor", [mpi, text, customers, chat, tasks, checkIn]],
  ["Mechanic", [mpi, chat]],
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
  const frame = onScreen(page, from).locator(".main-frame");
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
    async (role, visible) => {
      const { page, consoleErrors } = await browser.open();
      await signedInHome(page, { role, isActiveMpi: true });
      await onScreen(page, "conversation-screen").waitFor();

      // Forwards, then backwards: every entry is opened twice, the second
      // time with its own earlier page deep in the history.
      const walk = [...visible, ...[...visible].reverse()];
      let from = chat.screen;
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
      expect(consoleErrors).toEqual([]);
    },
    // Twelve menu rounds for a service advisor, on a machine others load.
    60_000,
  );
});
