/*
 * Drives separate browser sessions for two dealer-group users and checks that what one does in the
 * chat reaches the other's screen. signedInChat brings a session through the sign-in to a filled
 * chat list; the short helpers then look things up inside either the list screen or the message
 * screen. The first test is one continuous story: the conversation opened for the presence check
 * also carries the messages and the attachment, and the group made after it is the one that is
 * left at the end. The steps therefore can't be reordered freely, and most of them wait for a
 * visible result before the next one acts.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";

import { groupIds } from "../devstack/backend/dealer-group";
import { accountPassword, emailOf } from "../devstack/identity/accounts";
import { onScreen, pushNamed } from "./support/app";
import { type AppPage, browserForFile } from "./support/browser";

const browser = browserForFile();
const { advisor, mechanic } = groupIds.users;

/** Signs the member in at the devstack's provider, then opens the chat list. */
async function signedInChat(memberId: string): Promise<AppPage> {
  const app = await browser.open({ signIn: "provider" });
  const { page } = app;
  await page.getByLabel("Email").fill(emailOf(memberId));
  await page.getByLabel("Password").fill(accountPassword());
  await page.getByRole("button", { name: "Sign in" }).click();
  // Signing in leaves the app for the provider and comes back, so the wait is for the app's own
  // navigator. The optional chaining keeps the predicate false, not failing, while the page has no
  // handle yet.
  await page.waitForFunction(
    () => window.quillarkLocal?.navigator?.currentRouteName() === "/home",
  );
  await pushNamed(page, "/internal-chat");
  await onScreen(page, "conversation-screen")
    .locator(".chat-card")
    .first()
    .waitFor();
  return app;
}

const list = (page: Page) => onScreen(page, "conversation-screen");
const messages = (page: Page) => onScreen(page, "message-screen");
/**
 * Matches the name element inside the card, not the card's whole text, so a last message that
 * happens to contain the name doesn't select the wrong conversation.
 */
const card = (page: Page, name: RegExp) =>
  list(page).locator(".chat-card", {
    has: page.locator(".chat-card__name", { hasText: name }),
  });

/**
 * Returns once the text field is there, so send can be called straight after it.
 */
async function openConversation(page: Page, name: RegExp) {
  await card(page, name).click();
  await messages(page).getByPlaceholder("Input a text").waitFor();
}

/**
 * Needs an open conversation. It is done when the button has been clicked, not when the message
 * has arrived, so callers wait for the text on the receiving page.
 */
async function send(page: Page, text: string) {
  await messages(page).getByPlaceholder("Input a text").fill(text);
  await messages(page).getByRole("button", { name: "Send" }).click();
}

describe("the internal chat between two signed-in users", () => {
  it("carries a presence change, a new group, a message and an attachment through the realtime service", async () => {
    const ana = await signedInChat(advisor);
    const mei = await signedInChat(mechanic);

    // Presence: Mei steps away, Ana's one-to-one with her follows.
    await openConversation(ana.page, /^mei/i);
    const header = messages(ana.page).locator("ion-header");
    // Seeing "Available" first makes the later "Away" a change that arrived while the conversation
    // was open, not its starting state.
    await header.getByRole("img", { name: "Available" }).waitFor();
    await list(mei.page).getByRole("button", { name: /^Menu/ }).click();
    // Her first page stays mounted beneath, with a menu of its own.
    await list(mei.page).locator(".menu-top__status").click();
    await mei.page
      .locator(".menu-top__picker ion-item", { hasText: "Away" })
      .click();
    await header.getByRole("img", { name: "Away" }).waitFor();

    // A message, each way.
    await send(ana.page, "Brake pads are in");
    // The card is found by the message text, so this also checks that Mei's list shows the new
    // message before she opens the conversation.
    await list(mei.page)
      .locator(".chat-card", { hasText: "Brake pads are in" })
      .click();
    await messages(mei.page).getByText("Brake pads are in").waitFor();
    await send(mei.page, "On it");
    await messages(ana.page).getByText("On it").waitFor();

    // An attachment: stored, then its address travels inside the text.
    const chooser = ana.page.waitForEvent("filechooser");
    await messages(ana.page).getByRole("button", { name: "Upload" }).click();
    await ana.page
      .getByRole("dialog", { name: "Upload" })
      .getByText("File", { exact: true })
      .click();
    await (
      await chooser
    ).setFiles({
      name: "invoice.pdf",
      mimeType: "application/pdf",
      buffer: Buffer.from("%PDF-1.4 invoice"),
    });
    const composer = messages(ana.page).getByPlaceholder("Input a text");
    // The upload ends with the file's address in the text field, so the field is polled until its
    // value ends in ".pdf". Text before the address is allowed, as the pattern has no start
    // anchor.
    await expect
      .poll(() => composer.inputValue(), { timeout: 20_000 })
      .toMatch(/https?:\/\/\S+\.pdf$/);
    const link = (await composer.inputValue()).trim();
    await messages(ana.page).getByRole("button", { name: "Send" }).click();
    await messages(mei.page).getByText(link, { exact: false }).waitFor();

    // A new group: it shows up in the other member's list.
    await ana.page.goBack();
    await list(ana.page)
      .getByRole("button", { name: "New conversation" })
      .click();
    await list(ana.page)
      .getByRole("button", { name: "New group chat" })
      .click();
    await ana.page.getByPlaceholder("Group name").fill("Tyre crew");
    await ana.page.getByRole("button", { name: "Next" }).click();
    await ana.page
      .locator(".member-item", { hasText: /^mei/i })
      .locator("ion-toggle")
      .click();
    await ana.page.getByRole("button", { name: "Save" }).click();
    await messages(ana.page).getByText("Tyre crew").waitFor();
    // Mei is still in the one-to-one conversation; the new group's card is looked for on the list
    // behind it.
    await mei.page.goBack();
    await card(mei.page, /^tyre crew$/i).waitFor();

    // count() reads the page once without waiting; the wait for the group's title above comes
    // first for that reason. The two are Ana, who made the group, and Mei, whose toggle was set.
    expect(await messages(ana.page).getByText("2 members").count()).toBe(1);

    // Leaving it: Ana's list loses it, Mei's keeps it with one member.
    // Playwright never finds the toolbar's end button stable, though it
    // sits still and in view; the tap is dispatched instead.
    await messages(ana.page)
      .getByRole("button", { name: "Group settings" })
      .dispatchEvent("click");
    await ana.page.getByRole("button", { name: "Leave" }).click();
    await ana.page
      .locator("ion-alert")
      .getByRole("button", { name: "Ok" })
      .click();
    // Some card has to be back first: on a list that is still empty, the wait for "detached" below
    // would pass at once and prove nothing.
    await list(ana.page).locator(".chat-card").first().waitFor();
    await card(ana.page, /^tyre crew$/i).waitFor({ state: "detached" });
    await card(mei.page, /^tyre crew$/i).click();
    await messages(mei.page).getByText("1 members").waitFor();
  }, 90_000);

  it("shows a message sent while the receiver's feed was still starting", async () => {
    const ana = await signedInChat(advisor);
    await openConversation(ana.page, /^mei/i);
    // Mei's list is up seconds before her realtime client is: the token
    // check pauses before it is made.
    const mei = await signedInChat(mechanic);
    // The time in the text keeps it apart from messages already in the conversation, so an older
    // one can't satisfy the wait below.
    const text = `Lift 3 is free ${String(Date.now())}`;
    await send(ana.page, text);
    await list(mei.page).locator(".chat-card", { hasText: text }).waitFor();
  }, 60_000);

  it("shows the cached conversations on a reload before the backend answers", async () => {
    const ana = await signedInChat(advisor);
    const { page } = ana;
    await card(page, /^service bay$/i).waitFor();

    // The promise runs its callback at once, so release is set before anything can call it; the
    // "!" tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Set up after the first load has shown its cards. From here the request hangs until release
    // is called, so the card seen after the reload can't have waited for this answer.
    await page.route("**/internal/relationship/me", async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await page.waitForFunction(
      () => window.quillarkLocal?.navigator?.currentRouteName() === "/home",
    );
    await pushNamed(page, "/internal-chat");
    await card(page, /^service bay$/i).waitFor();
    // Lets the held request go on, so that its handler doesn't stay pending after the check.
    release();
  }, 60_000);
});
