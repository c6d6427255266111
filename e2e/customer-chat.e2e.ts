/*
 * Drives the customer chat as signed-in members, each in a page of its own, while the tests play
 * the other side: they publish realtime events, script backend replies and drop connections.
 * openCustomerChat brings a member to the conversation list, openConversation taps into one of its
 * rows, and rowOf and topRowId read the list back. A conversation's id is the customer's number
 * with a leading 1, an underscore and a dealership id. What the app sent is looked up in the
 * backend's request log by method, path and body, as the log holds other requests too.
 */
import type { Page } from "playwright-core";
import { loadEnv } from "vite";
import { describe, expect, inject, it } from "vitest";

import { createDealerGroup, groupIds } from "../devstack/backend/dealer-group";
import { restStandInControl } from "../devstack/backend/rest-stand-in-control";
import { withLatestMessages } from "../devstack/backend/route-helpers";
import { realtimeControl } from "../devstack/realtime/realtime-control";
import { currentRouteName, onScreen, pushNamed } from "./support/app";
import { browserForFile, withoutUnknownCustomers } from "./support/browser";
import { accessTokenOf, storeProviderSession } from "./support/session";

const unexpected = withoutUnknownCustomers;

const browser = browserForFile();
const api = restStandInControl(inject("apiControlUrl"));
const realtime = realtimeControl(inject("realtimeControlUrl"));
const { users: u, dealerships: d } = groupIds;
/**
 * loadEnv also picks up QUILLARK_ variables from the process environment. With the setting absent,
 * the fallback still parses as a URL, so taking its origin for the route below does not throw.
 */
const defaultAvatars =
  loadEnv("production", process.cwd(), "QUILLARK_")
    .QUILLARK_DEFAULT_AVATAR_BASE_URL ?? "http://127.0.0.1:1";

// 1 × 1 PNG: the group's avatars live on a host nobody serves.
const PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/6H3aJwAAAABJRU5ErkJggg==",
  "base64",
);

/** Signed in at the provider as `memberId`, on the customer chat list. */
async function openCustomerChat(memberId: string) {
  const { page, consoleErrors } = await browser.open();
  // These routes have to be in place before the session is shown, or the first avatar requests
  // would go out to hosts that do not answer and end up among the console errors.
  for (const host of [
    "https://avatars.quillark.test/**",
    // The customer chat's default picture, from a host the devstack lacks.
    `${new URL(defaultAvatars).origin}/**`,
  ]) {
    await page.route(host, (route) =>
      route.fulfill({ body: PIXEL, contentType: "image/png" }),
    );
  }
  await storeProviderSession(page, memberId);
  await page.evaluate(() => window.quillarkLocal?.showSessionFromBackend());
  // Reaching /home shows that the session has been taken up; the chat route is pushed on top of it
  // after that.
  await expect.poll(() => currentRouteName(page)).toBe("/home");
  await pushNamed(page, "/customer-chat");
  const list = onScreen(page, "customer-conversation-screen");
  await list.getByTestId("customer-conversation-list").waitFor();
  return { page, consoleErrors, list };
}

/**
 * A locator is looked up anew at each use, so the same call serves to wait for a row, to read its
 * index and to count 0 once it has gone.
 */
const rowOf = (page: Page, id: string) =>
  onScreen(page, "customer-conversation-screen").locator(`[data-id="${id}"]`);

/**
 * Orders the drawn rows by data-index instead of trusting their order in the document. The index
 * is turned into a number first, as the text "10" would sort before "9". With no row drawn the
 * result is an empty string.
 */
const topRowId = (page: Page) =>
  onScreen(page, "customer-conversation-screen")
    .locator(".customer-chat__row")
    .evaluateAll((rows) => {
      const first = rows
        .map((row) => ({
          id: row.getAttribute("data-id"),
          index: Number(row.getAttribute("data-index")),
        }))
        .sort((a, b) => a.index - b.index)[0];
      return first?.id ?? "";
    });

/**
 * Returns once the message list is drawn, which does not mean its messages are there: callers wait
 * for a text they know before they go on.
 */
async function openConversation(page: Page, id: string) {
  await rowOf(page, id).locator(".chat-card").tap();
  const screen = onScreen(page, "customer-message-screen");
  await screen.locator("[data-testid=customer-message-list]").waitFor();
  return screen;
}

describe("customer chat", () => {
  it("shows a customer's text in the open conversation and moves it to the top", async () => {
    const { page, consoleErrors } = await openCustomerChat(u.agent);
    const id = `15125550405_${d.callCentre}`;
    await rowOf(page, id).waitFor();
    // Were the conversation first already, its move to the top would prove nothing.
    expect(await topRowId(page)).not.toBe(id);
    const screen = await openConversation(page, id);
    await screen.getByText("Question 6").waitFor();

    const now = new Date().toISOString();
    // The feed's start is acknowledged on the service's side only: publish
    // (the same message, which the app takes once) until it shows.
    await expect
      .poll(
        async () => {
          await realtime.publish("customerConversation", {
            id,
            dealershipId: d.callCentre,
            parentId: d.callCentre,
            name: "+15125550405",
            telephone: "5125550405",
            userId: u.agent,
            createdAt: now,
            updatedAt: now,
            direction: "1",
            message: {
              id: "e2e-customer-text",
              content: "Is my car ready yet?",
              conversationId: id,
              createdAt: now,
              sender: "customer",
            },
          });
          // Counted straight after the publish, so an event still on its way is seen in a later
          // round. A second copy of the text would make the count 2, which does not pass.
          return screen.getByText("Is my car ready yet?").count();
        },
        { timeout: 20_000, interval: 500 },
      )
      .toBe(1);

    await screen.getByRole("button", { name: "Back" }).tap();
    // The list keeps where it was scrolled to when the row was tapped: back
    // at its top, the moved conversation is the first row.
    await onScreen(page, "customer-conversation-screen")
      .locator(".customer-chat__scroller")
      .evaluate((scroller) => {
        scroller.scrollTo(0, 0);
      });
    // Its own row's place in the list: the rows drawn may start lower.
    await expect
      .poll(() => rowOf(page, id).getAttribute("data-index"), {
        timeout: 15_000,
      })
      .toBe("0");
    expect(unexpected(consoleErrors)).toEqual([]);
  }, 90_000);

  it("starts a conversation with a new number, sends, and hands it to a colleague whose list receives it", async () => {
    const agent = await openCustomerChat(u.agent);
    // The colleague's list is loaded before the new conversation exists, so its row has to reach
    // that list afterwards.
    const colleague = await openCustomerChat(u.callCenter);
    const page = agent.page;

    await agent.list.getByRole("button", { name: "New conversation" }).tap();
    const field = page.getByRole("textbox", { name: "Phone number" });
    // Nine digits are one short: the notice has to show before Start is tapped and again after it.
    // The tenth digit makes the number valid.
    await field.fill("512555987");
    await page.getByText("Phone number is invalid").waitFor();
    await page.getByRole("button", { name: "Start" }).tap();
    await page.getByText("Phone number is invalid").waitFor();
    await field.fill("5125559876");
    await page.getByRole("button", { name: "Start" }).tap();

    // The typed 5125559876 gains a leading 1, and the new conversation falls under northgate, not
    // under the call centre as in the other tests.
    const id = `15125559876_${d.northgate}`;
    const screen = onScreen(page, "customer-message-screen");
    await screen.locator("[data-testid=customer-message-list]").waitFor();
    await screen.getByRole("combobox", { name: "Input a text" }).fill("Hello!");
    await screen.getByRole("button", { name: "Send" }).tap();
    await screen.getByText("Hello!").waitFor();
    // The text on screen does not prove that it left the page, so the request is looked for in the
    // backend's log, and after that the Sending mark has to go.
    await expect
      .poll(async () =>
        (await api.requests()).some(
          (r) =>
            r.method === "POST" &&
            r.path.endsWith("conversation/message") &&
            r.bodyText.includes("Hello!"),
        ),
      )
      .toBe(true);
    await expect.poll(() => screen.getByLabel("Sending").count()).toBe(0);

    await screen.getByRole("button", { name: "Transfer" }).tap();
    const members = page.getByTestId("transfer-members");
    // Never offered to take over one's own conversation.
    await members.getByText("Carla Mendes").waitFor();
    // Counted once, without polling: another member's row is already showing, so a 0 here does not
    // come from a list still loading.
    expect(await members.getByText("Aiden Park").count()).toBe(0);
    await members.getByText("Carla Mendes").tap();
    // The message screen has a Transfer button as well, so the name alone is ambiguous; the last
    // match in document order is the one that confirms.
    await page
      .getByRole("button", { name: "Transfer", exact: true })
      .last()
      .tap();

    await onScreen(page, "customer-conversation-screen").waitFor();
    await expect.poll(() => rowOf(page, id).count()).toBe(0);

    // The backend tells the colleague over the realtime service.
    await expect
      .poll(
        async () => {
          // Published again in each round, as with the customer's text above: an event sent before
          // the colleague's feed has started would be lost, and a single one could leave the poll
          // waiting in vain.
          await realtime.publish("transferConversation", {
            conversationId: id,
            userId: u.callCenter,
            direction: "1",
          });
          return rowOf(colleague.page, id).count();
        },
        { timeout: 20_000, interval: 500 },
      )
      .toBe(1);
    expect(unexpected(agent.consoleErrors)).toEqual([]);
    expect(unexpected(colleague.consoleErrors)).toEqual([]);
  }, 120_000);

  it("stores an attached file and sends the message that carries its link", async () => {
    const { page, consoleErrors } = await openCustomerChat(u.agent);
    const id = `15125550402_${d.callCentre}`;
    const screen = await openConversation(page, id);
    await screen.getByText("Question 3").waitFor();

    const bytes = Buffer.from("%PDF-1.4 repair estimate");
    // The wait for the chooser starts before the taps that open it and is awaited after them;
    // started later, it could miss the event.
    const chooser = page.waitForEvent("filechooser");
    await screen.getByRole("button", { name: "Upload" }).tap();
    await page
      .getByRole("dialog", { name: "Upload" })
      .getByText("Pdf", { exact: true })
      .tap();
    await (
      await chooser
    ).setFiles({
      name: "estimate.pdf",
      mimeType: "application/pdf",
      buffer: bytes,
    });

    const composer = screen.getByRole("combobox", { name: "Input a text" });
    // The link arrives in the composer with a space in front, hence the trim below before it is
    // fetched. \S+ makes sure that nothing but one unbroken link was put in.
    await expect
      .poll(() => composer.inputValue(), { timeout: 20_000 })
      .toMatch(/^ \S+\.pdf$/);
    const link = (await composer.inputValue()).trim();
    // Fetched from the test process and not from the page, so the link has to work without the
    // page's session; the bytes must equal those of the chosen file.
    const stored = await fetch(link);
    expect(stored.status).toBe(200);
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(bytes);

    await screen.getByRole("button", { name: "Send" }).tap();
    await screen.getByText(link, { exact: false }).waitFor();
    await expect.poll(() => screen.getByLabel("Sending").count()).toBe(0);
    // Read once, as the send is over when no Sending mark is left.
    expect(
      (await api.requests()).some(
        (r) =>
          r.method === "POST" &&
          r.path.endsWith("conversation/message") &&
          r.bodyText.includes(link),
      ),
    ).toBe(true);
    expect(unexpected(consoleErrors)).toEqual([]);
  }, 90_000);

  it("keeps a conversation whose transfer the backend refuses, and says so", async () => {
    const { page, consoleErrors } = await openCustomerChat(u.agent);
    const id = `15125550403_${d.callCentre}`;
    // The path names this one conversation, so the scripted 500 is tied to its transfer and not to
    // the transfers of other tests. It is set before the transfer is tapped.
    await api.script("PATCH", `conversation/transfer/${id}`, {
      status: 500,
      body: { error: "transfer refused" },
    });
    const screen = await openConversation(page, id);
    await screen.getByText("Question 4").waitFor();
    await screen.getByRole("button", { name: "Transfer" }).tap();

    await page.getByTestId("transfer-members").getByText("Carla Mendes").tap();
    await page
      .getByRole("button", { name: "Transfer", exact: true })
      .last()
      .tap();

    await page
      .getByText(
        "The conversation could not be transferred; it stays with you.",
      )
      .waitFor();
    // A transfer that succeeds leads back to the list and takes the row away; after a refusal both
    // the open screen and the row have to remain.
    expect(await screen.isVisible()).toBe(true);
    await screen.getByRole("button", { name: "Back" }).tap();
    await rowOf(page, id).waitFor();
    // The scripted 500 may be reported in two forms, a line that starts with "500 " and one that
    // contains "status of 500"; both are left out, and other errors still fail the test.
    expect(
      unexpected(consoleErrors).filter(
        (e) => !e.startsWith("500 ") && !e.includes("status of 500"),
      ),
    ).toEqual([]);
  }, 90_000);

  it("shows a customer's text sent while the agent's feeds were reconnecting", async () => {
    const { page } = await openCustomerChat(u.agent);
    const id = `15125550405_${d.callCentre}`;
    await rowOf(page, id).waitFor();
    // An empty body marks a request for the first page. The since bound leaves out the requests
    // made when the list was first opened, which would otherwise satisfy the poll at once.
    const firstPages = async (since: number) =>
      (await api.requests()).filter(
        (r) =>
          r.method === "POST" &&
          r.path.endsWith("conversation/list-conversation") &&
          r.bodyText === "" &&
          r.receivedAt >= since,
      ).length;
    // Going live again after a drop asks the backend for the list once more.
    const dropped = Date.now();
    // This first drop shows that a reconnect asks for the list again. The second one, below,
    // relies on that to fetch the scripted reply.
    await realtime.drop(await accessTokenOf(page));
    await expect
      .poll(() => firstPages(dropped), { timeout: 15_000 })
      .toBeGreaterThan(0);

    // The customer writes while the connection is down: no event carries it.
    const conversation = createDealerGroup().customerChat.find(
      (c) => c.id === id,
    );
    if (!conversation) throw new Error(`no conversation ${id}`);
    const now = new Date().toISOString();
    // The time in the text makes it unique to this run, so the wait at the end cannot match a
    // message left by an earlier attempt.
    const text = `Can I come at 4? ${String(Date.now())}`;
    // Scripted ahead of the second drop, so it is in place when the app reconnects and asks for
    // the list. It is tied to this page's access token, as other sessions ask for the same path.
    await api.script(
      "POST",
      "conversation/list-conversation",
      {
        status: 200,
        body: {
          items: [
            withLatestMessages({
              ...conversation,
              updatedAt: now,
              messages: [
                {
                  id: "e2e-text-while-down",
                  content: text,
                  conversationId: id,
                  sender: "customer",
                  createdAt: now,
                  isError: false,
                  isSeen: null,
                  createdBy: null,
                },
                ...conversation.messages,
              ],
            }),
          ],
          nextToken: null,
        },
      },
      { bearer: await accessTokenOf(page) },
    );
    await realtime.drop(await accessTokenOf(page));
    // No event is published in this test, so the text can reach the row only through the list that
    // is fetched again.
    await rowOf(page, id).getByText(text).waitFor({ timeout: 20_000 });
  }, 60_000);
});
