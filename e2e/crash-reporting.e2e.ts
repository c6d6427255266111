/*
 * Raises an error inside a page's event handler through the window.quillarkLocal handle and checks
 * where it ends up. With debug off it has to become a fatal report tagged with the user from the
 * stored token, and stay off the console; in debug mode it has to be logged and thrown on, with no
 * report made. Both tests write their setup to the secure store only after signInDeclined has
 * brought the page up.
 */
import { describe, expect, it } from "vitest";

import { signInDeclined } from "./support/app";
import { browserForFile } from "./support/browser";

const browser = browserForFile();

/** An unsigned JWT; the crash reporter only reads its subject. */
function jwt(payload: Record<string, unknown>): string {
  // Three dot-separated segments come out, the last one empty because nothing is signed; base64url
  // keeps +, / and = out of the token.
  const part = (v: unknown) =>
    Buffer.from(JSON.stringify(v)).toString("base64url");
  return `${part({ alg: "none" })}.${part(payload)}.`;
}

describe("crash reporting in production with debug off", () => {
  it("records an event handler's error as fatal, after setting the signed-in user", async () => {
    const { page, consoleErrors } = await browser.open();
    const printed: string[] = [];
    page.on("console", (message) => printed.push(message.text()));
    // Once the start-up has cleared the store, which it does with no token.
    await signInDeclined(page);

    await page.evaluate(
      async (token) => {
        const local = window.quillarkLocal;
        if (!local) throw new Error("no test handle");
        // The write is awaited before the raise, so the token is in the store when the error is
        // handled; the journal order expected below depends on it.
        await local.platform.secureStore.write("accessToken", token);
        local.raiseInEventHandler("container handler failed");
      },
      jwt({ sub: "auth0|mechanic-17" }),
    );

    await page.waitForFunction(
      () =>
        window.quillarkLocal?.platform.crashReporter.fatalReports.length === 1,
    );
    const journal = await page.evaluate(
      () => window.quillarkLocal?.platform.crashReporter.journal,
    );
    const kinds = journal?.map((entry) => entry.kind);
    // Just the last two entries are compared, so whatever the start-up put in the journal earlier
    // does not matter.
    expect(kinds?.slice(-2)).toEqual(["userIdentifier", "fatal"]);
    expect(journal?.at(-1)).toMatchObject({
      kind: "fatal",
      userIdentifier: "auth0|mechanic-17",
      error: { name: "Error", message: "container handler failed" },
    });
    expect(printed.filter((line) => line.includes("Crashing"))).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});

describe("crash reporting in debug mode", () => {
  it("logs the error under Crashing and throws it on, recording nothing", async () => {
    const { page } = await browser.open({
      allowPageErrors: ["debug handler failed"],
    });
    await signInDeclined(page);
    // The flag is read once at start, so it takes effect on the next load.
    await page.evaluate(() =>
      window.quillarkLocal?.platform.secureStore.write("isDebugMode", "true"),
    );
    await page.reload();
    await page.getByTestId("login-screen").waitFor();
    // Both lists and their listeners are set up after the reload, so they hold nothing from the
    // earlier load.
    const printed: string[] = [];
    const uncaught: string[] = [];
    page.on("console", (message) => printed.push(message.text()));
    page.on("pageerror", (error) => uncaught.push(error.message));

    await page.evaluate(() =>
      window.quillarkLocal?.raiseInEventHandler("debug handler failed"),
    );

    // This wait covers the console line too: printed is filtered once, right after it, so the log
    // has to come before the throw.
    await expect.poll(() => uncaught).toEqual(["debug handler failed"]);
    const crashing = printed.filter((line) => line.startsWith("Crashing: "));
    expect(crashing).toHaveLength(1);
    // The s flag lets .+ run across line breaks, so one pattern spans all the stack frames up to
    // the closing error text.
    expect(crashing[0]).toMatch(
      /^Crashing: Stack: Error: debug handler failed\n\s+at .+, Error: Error: debug handler failed$/s,
    );
    expect(
      await page.evaluate(
        () => window.quillarkLocal?.platform.crashReporter.fatalReports.length,
      ),
    ).toBe(0);
  });
});
