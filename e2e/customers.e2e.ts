/*
 * Takes one agent through a full round with a saved list: search for customers, pick two, save
 * them, remove one from the list and open the chat with the other. The steps build on one another,
 * so a step that fails leaves the later ones without their starting point. cardOf finds a customer
 * by the name on the card, and longPress turns on the selection that adding and removing work on.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";

import { groupIds } from "../devstack/backend/dealer-group";
import { currentRouteName, onScreen, pushNamed } from "./support/app";
import { browserForFile, withoutUnknownCustomers } from "./support/browser";
import { storeProviderSession } from "./support/session";

const browser = browserForFile();
// 1 × 1 PNG.
const PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/6H3aJwAAAABJRU5ErkJggg==",
  "base64",
);
// A saved list no other test file writes to, empty at the start.
const LIST = "Recall 24V-001";

/** Holds the press until the card has taken it as a long press. */
async function longPress(page: Page, card: Locator) {
  // A page still sliding in would move the card under the pointer.
  let last = "";
  // Two readings in a row have to match before the card counts as still. A card that is off screen
  // reads as null twice and passes as well, which is why the box is checked again below.
  await expect
    .poll(async () => {
      const now = JSON.stringify(await card.boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  const box = await card.boundingBox();
  if (!box) throw new Error("The card is not on screen");
  // Pressed at half the card's width and 20 pixels below its top edge: a card at x 10 and y 200,
  // 300 wide, is pressed at 160, 220.
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  // The state before the press is kept for comparison, so the helper works for a selected card as
  // well as for an unselected one, and the button stays down for as long as the change takes.
  const before = await card.getAttribute("aria-selected");
  await page.mouse.down();
  await expect.poll(() => card.getAttribute("aria-selected")).not.toBe(before);
  await page.mouse.up();
}

/**
 * A text filter matches any part of the card's text and ignores case, so a name that begins
 * another customer's name would match both cards.
 */
const cardOf = (screen: Locator, name: string) =>
  screen.getByTestId("customer-card").filter({ hasText: `Name: ${name}` });

describe("customers and saved lists", () => {
  it(
    "adds two found customers to a list, removes one there and messages the other",
    { timeout: 90_000 },
    async () => {
      const { page, consoleErrors } = await browser.open();
      // The group's avatars live on a host nobody serves.
      await page.route("https://avatars.quillark.test/**", (route) =>
        route.fulfill({ body: PIXEL, contentType: "image/png" }),
      );
      await storeProviderSession(page, groupIds.users.agent);
      await page.evaluate(() => window.quillarkLocal?.showSessionFromBackend());
      await expect.poll(() => currentRouteName(page)).toBe("/home");
      await pushNamed(page, "/customers");
      const customers = onScreen(page, "customer-list-screen");

      // Both dealerships that are not call centres get a tab.
      await customers.getByText("Riverside Auto").waitFor();
      const search = customers.getByPlaceholder(
        "Search Customer's name or phone",
        {
          exact: true,
        },
      );
      // "ace" occurs in both Grace and Lovelace, so a single search brings up the two customers
      // the test needs.
      await search.fill("ace");
      await search.press("Enter");
      const grace = cardOf(customers, "Grace Hopper");
      const ada = cardOf(customers, "Ada Lovelace");
      await grace.waitFor();
      await ada.waitFor();
      // Both cards could also stand in an unfiltered list; a count of 2 shows that the search has
      // taken effect.
      await expect
        .poll(() => customers.getByTestId("customer-card").count())
        .toBe(2);

      await longPress(page, grace);
      // In selection mode a plain tap selects too.
      await ada.click();
      await expect.poll(() => ada.getAttribute("aria-selected")).toBe("true");
      await customers.getByRole("button", { name: "Add to a list" }).click();

      const choice = customers.getByTestId("saved-list-choice");
      await choice.getByText(LIST, { exact: true }).click();
      await customers.getByRole("button", { name: "Save to the list" }).click();
      // It is enough that the toast is in the document, whether or not it can be seen. The message
      // is then read from the last toast, as earlier ones may still be there.
      await page
        .locator("ion-toast")
        .filter({ hasText: "Some people is added" })
        .waitFor({ state: "attached" });
      await expect
        .poll(() => page.locator("ion-toast").last().getAttribute("message"))
        .toBe("Some people is added");

      // Out of add mode the lists open.
      const lists = customers.getByTestId("saved-lists");
      await lists.getByText(LIST, { exact: true }).click();
      const saved = onScreen(page, "custom-item-list-screen");
      await cardOf(saved, "Grace Hopper").waitFor();
      await cardOf(saved, "Ada Lovelace").waitFor();

      // Only this card is selected, so the removal has to leave the other one in the list, which
      // the count of 1 and the wait after it confirm.
      await longPress(page, cardOf(saved, "Grace Hopper"));
      await saved.getByRole("button", { name: "Remove from the list" }).click();
      await expect
        .poll(() => page.locator("ion-toast").last().getAttribute("message"))
        .toBe(`Some people is removed from ${LIST}`);
      await expect
        .poll(() => saved.getByTestId("customer-card").count())
        .toBe(1);
      await cardOf(saved, "Ada Lovelace").waitFor();

      await cardOf(saved, "Ada Lovelace")
        .getByRole("button", { name: "Go to Message" })
        .click();
      // The route's argument is a conversation id: the customer's number with its leading 1, an
      // underscore and the dealership's id.
      await expect
        .poll(() =>
          page.evaluate(() => window.quillarkLocal?.routeHistory.at(-1)),
        )
        .toEqual({
          name: "/customer-chat/message-detail",
          arguments: `15125550303_${groupIds.dealerships.northgate}`,
        });
      expect(withoutUnknownCustomers(consoleErrors)).toEqual([]);
    },
  );
});
