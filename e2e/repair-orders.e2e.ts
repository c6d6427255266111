import type { Locator, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";

import { groupIds } from "../devstack/backend/dealer-group";
import { restStandInControl } from "../devstack/backend/rest-stand-in-control";
import type { RecordedRequest } from "../devstack/backend/stand-in-types";
import { currentRouteName, onScreen, settled } from "./support/app";
import { browserForFile } from "./support/browser";
import { storeProviderSession } from "./support/session";

const browser = browserForFile();
const api = restStandInControl(inject("apiControlUrl"));
const { advisor } = groupIds.users;
const { roNumbers: n, inspections: i } = groupIds;

/**
 * The requests one page sent with its own token: the stand-in is shared
 * with the other test files, which run at the same time.
 */
type Requests = () => Promise<RecordedRequest[]>;

async function signedIn(page: Page, memberId: string): Promise<Requests> {
  const { accessToken } = await storeProviderSession(page, memberId);
  const bearer = `Bearer ${accessToken ?? ""}`;
  return async () =>
    (await api.requests()).filter(
      (request) => request.headers["authorization"] === bearer,
    );
}

/** Signed in at the provider; the session opens "/home" on its first page. */
async function signInAs(
  page: Page,
  memberId: string,
): Promise<{ list: Locator; requests: Requests }> {
  const requests = await signedIn(page, memberId);
  await page.evaluate(() => window.quillarkLocal?.showSessionFromBackend());
  await expect.poll(() => currentRouteName(page)).toBe("/home");
  const list = onScreen(page, "mpi-list-screen");
  await list.waitFor();
  return { list, requests };
}

/** The repair-order numbers and statuses of the cards drawn, top first. */
const shownRows = (list: Locator) =>
  list.locator(".ro-card").evaluateAll((cards) =>
    cards
      .map((card) => {
        const texts = [...card.querySelectorAll(".ro-text-tile__value")].map(
          (value) => value.textContent,
        );
        const top = card.parentElement?.getBoundingClientRect().top ?? 0;
        return { top, ro: texts[1] ?? "", status: texts[7] ?? "" };
      })
      .sort((a, b) => a.top - b.top)
      .map(({ ro, status }) => `${ro} ${status}`.trim()),
  );

/** The pages of the list the app asked for, with their query type and search. */
async function listRequests(requests: Requests): Promise<string[]> {
  return (await requests())
    .filter((request) => request.path === "/ro/open")
    .map((request) => {
      const body = request.json as {
        queryType: string;
        nameOrPhone: { value: string } | null;
      };
      const search = body.nameOrPhone ? ` "${body.nameOrPhone.value}"` : "";
      return `${body.queryType}${search} p${String(request.query["page"])}`;
    });
}

async function search(list: Locator, text: string): Promise<void> {
  const field = list.getByPlaceholder(
    "Search Customer's name, phone, ro number",
  );
  await field.fill(text);
  await field.press("Enter");
}

/** Scrolls the list to its end, as a finger flinging it would. */
const scrollToEnd = (list: Locator) =>
  list.getByTestId("ro-list").evaluate((scroller) => {
    scroller.scrollTop = scroller.scrollHeight;
  });

const card = (list: Locator, roNumber: string) =>
  list.locator(".ro-card", {
    has: list.page().locator(".ro-text-tile__value", {
      hasText: new RegExp(`^${roNumber}$`),
    }),
  });

async function openedDetail(page: Page): Promise<unknown> {
  const detail = onScreen(page, "mpi-detail-screen");
  await detail.waitFor();
  const route = await page.evaluate(() =>
    window.quillarkLocal?.navigator?.currentRoute(),
  );
  return route?.arguments;
}

/** Back to the list, once its page has come to rest. */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.quillarkLocal?.navigator?.pop();
  });
  await onScreen(page, "mpi-list-screen").waitFor();
  await settled(page);
}

describe("the repair-order list", () => {
  it("takes an advisor through query types, paging and search, and gives a repair order its inspection", async () => {
    const { page } = await browser.open();
    const { list, requests } = await signInAs(page, advisor);

    // Their own repair orders first, every inspection state in its colour.
    await expect
      .poll(() => shownRows(list))
      .toEqual([
        n.withoutInspection,
        `${n.new} New`,
        `${n.submitted} Waiting to be Sent`,
        `${n.reviewed} Opened`,
      ]);
    const queryType = list.getByLabel("Repair orders shown");
    expect(await queryType.inputValue()).toBe("OWN");
    expect(
      await card(list, n.submitted)
        .locator(".ro-card__status")
        .evaluate((status) => getComputedStyle(status).color),
    ).toBe("rgb(255, 154, 5)");

    // All customers: 21 repair orders, a page more each time the list
    // nears its end, until the last.
    await queryType.selectOption("ALL");
    await card(list, "1101").waitFor();
    for (const page of [2, 3]) {
      await scrollToEnd(list);
      await expect
        .poll(() => listRequests(requests).then((pages) => pages.at(-1)))
        .toBe(`ALL p${String(page)}`);
    }
    await expect
      .poll(async () => {
        await scrollToEnd(list);
        return (await shownRows(list)).slice(-2);
      })
      .toEqual([`${n.reviewed} Opened`, `${n.completed} Completed`]);
    expect(await list.locator(".bottom-loader").count()).toBe(0);
    expect(await listRequests(requests)).toEqual([
      "OWN p1",
      "ALL p1",
      "ALL p2",
      "ALL p3",
    ]);

    // A search of the same query type.
    await search(list, "hopper");
    await expect
      .poll(() => shownRows(list))
      .toEqual([
        n.withoutInspection,
        n.internal,
        `${n.submitted} Waiting to be Sent`,
      ]);
    expect((await listRequests(requests)).at(-1)).toBe('ALL "hopper" p1');

    // A repair order without inspection gets one, and opens it.
    await card(list, n.withoutInspection).tap();
    const created = await openedDetail(page);
    expect(created).toMatch(/^mpi-/);
    await back(page);
    await expect
      .poll(() => shownRows(list).then((rows) => rows[0]))
      .toBe(`${n.withoutInspection} New`);
    const posts = (await requests()).filter(
      (request) =>
        request.method === "POST" && request.path === "/multi-inspection",
    );
    expect(posts).toHaveLength(1);
  }, 90_000);

  it("opens a repair order's inspection", async () => {
    const { page } = await browser.open();
    const { list, requests } = await signInAs(page, advisor);
    await card(list, n.submitted).tap();
    expect(await openedDetail(page)).toBe(i.submitted);
    // The detail screen reads the inspection; none is made for it.
    expect(
      (await requests()).filter(
        (r) => r.path.startsWith("/multi-inspection") && r.method !== "GET",
      ),
    ).toEqual([]);
  });

  // Each test opens the detail route once: a route pushed again after it
  // was popped can stay hidden under the list (the popped page lingers).
  it("makes a temporary inspection for a number nobody has", async () => {
    const { page } = await browser.open();
    const { list, requests } = await signInAs(page, advisor);
    // No fixture phone holds a 9, so no repair order matches the number.
    const number = `9${String(Date.now() % 10_000).padStart(4, "0")}`;
    await search(list, number);
    await list.getByText("Create VMPI").tap();
    expect(await openedDetail(page)).toMatch(/^mpi-/);
    const temporary = (await requests()).filter(
      (request) => request.path === "/multi-inspection/temporary-creation",
    );
    expect(temporary.map((request) => request.json)).toEqual([
      {
        createdBy: advisor,
        roNumber: number,
        dealershipId: groupIds.dealerships.northgate,
      },
    ]);
  }, 90_000);

  it("says so when a load keeps failing, after three retries from the start", async () => {
    const pages: number[] = [];
    const { page } = await browser.open({
      // A refusal, which the pipeline does not try again by itself; on this
      // page only, so the shared stand-in keeps answering the others.
      beforeLoad: (page) =>
        page.route("**/ro/open?*", (route) => {
          pages.push(
            Number(new URL(route.request().url()).searchParams.get("page")),
          );
          return route.fulfill({
            status: 400,
            headers: {
              "access-control-allow-origin": new URL(inject("appUrl")).origin,
            },
            body: "{}",
          });
        }),
    });
    await signedIn(page, advisor);
    await page.evaluate(() => window.quillarkLocal?.showSessionFromBackend());
    const list = onScreen(page, "mpi-list-screen");
    await list.getByText("failed to fetch Ro").waitFor({ timeout: 20_000 });
    expect(pages).toEqual([1, 1, 1, 1]);
  });
});
