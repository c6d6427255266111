import type { Locator, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";

import { createDealerGroup, groupIds } from "../devstack/backend/dealer-group";
import { restStandInControl } from "../devstack/backend/rest-stand-in-control";
import { pageOf } from "../devstack/backend/route-helpers";
import { realtimeControl } from "../devstack/realtime/realtime-control";
import {
  currentRouteName,
  onScreen,
  pushNamed,
  touchDrag,
} from "./support/app";
import { browserForFile, withoutUnknownCustomers } from "./support/browser";
import { accessTokenOf, storeProviderSession } from "./support/session";

const browser = browserForFile();
const api = restStandInControl(inject("apiControlUrl"));
const realtime = realtimeControl(inject("realtimeControlUrl"));
const callCentre = groupIds.dealerships.callCentre;

// 1 × 1 PNG: the group's avatars live on a host nobody serves.
const PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/6H3aJwAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * The avatar route goes in before the session is shown, so the images that the screens ask for are
 * answered with the pixel instead of failing and adding to the console errors the first test
 * checks. Waiting for "/home" keeps a later pushNamed from racing the start-up navigation.
 */
async function signInAs(page: Page, memberId: string) {
  await page.route("https://avatars.quillark.test/**", (route) =>
    route.fulfill({ body: PIXEL, contentType: "image/png" }),
  );
  await storeProviderSession(page, memberId);
  await page.evaluate(() => window.quillarkLocal?.showSessionFromBackend());
  await expect.poll(() => currentRouteName(page)).toBe("/home");
}

/** Swipes a card from its right edge to show its "Done" and presses it. */
async function done(page: Page, card: Locator) {
  // Measured once, as the resting place of the card; each retry of the swipe starts from it. For a
  // card at x = 6 and 400 wide, the finger lands at 396 and travels 200 to the left.
  const box = await card.boundingBox();
  if (!box) throw new Error("the card is not laid out");
  const done = card.getByText("Done");
  await expect
    .poll(async () => {
      await touchDrag(
        page,
        { x: box.x + box.width - 10, y: box.y + box.height / 2 },
        -box.width / 2,
      );
      // isVisible answers at once without waiting, so a swipe that did not take is simply repeated
      // by the poll.
      return done.isVisible();
    })
    .toBe(true);
  await done.tap();
}

/**
 * The state of a task as its strip announces it, for example "Open" or "Complete".
 */
const strip = (card: Locator) =>
  card.locator(".task-list-tile__strip").getAttribute("aria-label");

describe("agent tasks", () => {
  it("raise Fetch New Task from the realtime feed, complete on Done and stay open when refused", async () => {
    const { page, consoleErrors } = await browser.open();
    await signInAs(page, groupIds.users.agent);
    await pushNamed(page, "/task/mpi");
    const screen = onScreen(page, "mpi-task-screen");
    const cards = screen.locator(".task-list-tile");
    await expect.poll(() => cards.count()).toBe(6);

    // The feed's start is acknowledged on the service's side: publish until heard.
    const fetchNew = screen.getByText("Fetch New Task");
    await expect
      .poll(
        async () => {
          await realtime.publish("agentTask", {
            dealershipId: callCentre,
            parentId: callCentre,
            by: "e2e",
          });
          return fetchNew.isVisible();
        },
        { timeout: 15_000, interval: 500 },
      )
      .toBe(true);
    // It pulses for ever, so it is never "stable" for an ordinary tap.
    await fetchNew.tap({ force: true });
    // The cards are counted and swiped only after the button and the loading modal have left the
    // page, since an open modal would lie over them.
    await fetchNew.waitFor({ state: "detached" });
    await page
      .locator("ion-modal.future-loading")
      .waitFor({ state: "detached" });
    // Still six: a fetch that appended its result to the list instead of replacing it would show
    // more.
    await expect.poll(() => cards.count()).toBe(6);

    const first = cards.nth(0);
    await done(page, first);
    await expect.poll(() => strip(first)).toBe("Complete");
    await page
      .locator("ion-modal.future-loading")
      .waitFor({ state: "detached" });

    // Refuses the completion of task-cc-02 alone, so the step relies on the second card being that
    // task. It is scripted before the swipe, as the request leaves on the press of "Done".
    await api.script("PATCH", "agentTask/task-cc-02", {
      status: 500,
      body: { message: "refused" },
    });
    const second = cards.nth(1);
    await done(page, second);
    await page
      .locator("ion-modal.future-loading")
      .waitFor({ state: "detached" });
    // A toast's text is read from the element's message property, and polled because the toast
    // comes only after the refusal. The check on the array needs one message equal to the whole
    // sentence.
    await expect
      .poll(() =>
        page
          .locator("ion-toast")
          .evaluateAll((toasts) =>
            toasts.map(
              (toast) => (toast as HTMLElement & { message?: string }).message,
            ),
          ),
      )
      .toContain("Unable to mark task completed");
    // Read only after the toast: before the refusal was handled, "Open" could just be the state
    // from before the press.
    expect(await strip(second)).toBe("Open");
    // The browser reports each refused attempt; nothing else may fail.
    expect(
      withoutUnknownCustomers(consoleErrors).filter(
        (error) =>
          !error.includes("status of 500") &&
          !error.endsWith("/agentTask/task-cc-02"),
      ),
    ).toEqual([]);
  }, 90_000);

  it("offer Fetch New Task for a task that came while the feed was reconnecting", async () => {
    // Taken before the page opens, so the count of requests further down leaves out those the test
    // above made.
    const since = Date.now();
    const { page } = await browser.open();
    await signInAs(page, groupIds.users.agent);
    await pushNamed(page, "/task/mpi");
    const screen = onScreen(page, "mpi-task-screen");
    await expect
      .poll(() => screen.locator(".task-list-tile").count())
      .toBeGreaterThan(0);
    // The screen's page of ten, then the check once its feed is live.
    await expect
      .poll(
        async () =>
          (await api.requests()).filter(
            (request) =>
              request.method === "GET" &&
              request.path.endsWith("agentTask") &&
              request.query.limit === "10" &&
              request.receivedAt >= since,
          ).length,
        { timeout: 15_000 },
      )
      .toBe(2);
    // Its absence here, with both reads already received, is what lets its later appearance count
    // as the result of the reconnect.
    const fetchNew = screen.getByText("Fetch New Task");
    expect(await fetchNew.count()).toBe(0);

    // A task is added while the connection is down: no event carries it.
    const open = createDealerGroup().tasks.filter(
      (task) => task.dealershipId === callCentre && !task.isComplete,
    );
    // The added task is a copy of the first open one under a new id, placed ahead of the rest as
    // the first page of ten would list it.
    const [newest] = open;
    if (!newest) throw new Error("the call centre has no open task");
    // Scripted before the connection is dropped: a reconnect that read the old list would find
    // nothing new. The bearer limits the reply to this page's session.
    await api.script(
      "GET",
      "agentTask",
      {
        status: 200,
        body: pageOf([{ ...newest, id: "task-cc-new" }, ...open], 1, 10),
      },
      { bearer: await accessTokenOf(page) },
    );
    await realtime.drop(await accessTokenOf(page));
    await fetchNew.waitFor({ timeout: 20_000 });
  }, 60_000);
});
