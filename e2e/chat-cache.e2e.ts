import { describe, expect, it } from "vitest";

import { groupIds } from "../devstack/backend/dealer-group";
import { browserForFile } from "./support/browser";
import { storeProviderSession } from "./support/session";

const browser = browserForFile();

describe("the chat cache in the browser", () => {
  it("keeps what was written across a reload, cleans long id lists and empties on cleanDb", async () => {
    const { page, consoleErrors } = await browser.open();
    await page.waitForFunction(() => window.quillarkLocal);
    // Signed in, so the restart keeps the caches a first start would clear.
    await storeProviderSession(page, groupIds.users.advisor);
    // More conversations than one statement can bind.
    await page.evaluate(async () => {
      const probes = await window.quillarkLocal?.probes();
      await probes?.writeChatCache(1_300);
    });

    // The signed-in restart fetches the internal chat, and keeps in the
    // cache only the conversations the backend lists: held until the file
    // has been read, or the start-up races the probe to it.
    let readDone = () => {};
    const read = new Promise<void>((resolve) => {
      readDone = resolve;
    });
    await page.route("**/api/internal/**", async (route) => {
      await read;
      await route.continue().catch(() => undefined);
    });
    await page.reload();
    await page.waitForFunction(() => window.quillarkLocal);
    const reading = await page
      .evaluate(async () => {
        const probes = await window.quillarkLocal?.probes();
        return probes?.readChatCache();
      })
      .finally(readDone);

    expect(reading).toEqual({
      messages: ["m3", "m2", "m1"],
      conversations: 1_201,
      messageRows: 1_203,
      afterCleanDb: 0,
    });
    expect(consoleErrors).toEqual([]);
  });
});
