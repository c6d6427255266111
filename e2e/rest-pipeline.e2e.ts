/*
 * Drives the app's request pipeline inside a real browser page. A test opens a page, writes tokens
 * to its secure store, scripts the backend's reply for a path and then sends requests through the
 * page's test handle. The result is checked from both ends: the outcome, dialogs, toasts and route
 * on the page, and the requests the backend recorded. Tokens and scripted reply have to be in
 * place before the request that relies on them. The backend's control object is shared, so each
 * test keeps to path names of its own.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";

import { restStandInControl } from "../devstack/backend/rest-stand-in-control";
import type { ProbeRequest } from "../src/test/e2e-handle/local-test-handle";
import { signInDeclined } from "./support/app";
import { browserForFile } from "./support/browser";

/**
 * Registers the hooks that launch and close the browser, so it has to run while the file loads,
 * not inside a test.
 */
const browser = browserForFile();
const backend = restStandInControl(inject("apiControlUrl"));

// Every file shares the stand-in: this one uses paths under "e2e-pipeline/".
const path = (name: string) => `e2e-pipeline/${name}`;

/**
 * The callback runs in the page, where this file's variables do not exist, so the probe travels as
 * an argument and has to be serialisable. `evaluate` waits for the handle's promise and brings
 * back a copy of the outcome.
 */
const request = (page: Page, probe: ProbeRequest) =>
  page.evaluate((p) => {
    const handle = window.quillarkLocal;
    if (!handle) throw new Error("no test handle");
    return handle.request(p);
  }, probe);

async function signIn(page: Page, msFromNow: number) {
  // The start-up has run its course: it reads no token this test writes.
  await signInDeclined(page);
  await page.waitForFunction(() => window.quillarkLocal?.navigator);
  // The expiry is computed from the page's own clock. A negative `msFromNow` would store a token
  // that has already expired.
  await page.evaluate(async (ms) => {
    const store = window.quillarkLocal?.platform.secureStore;
    await store?.write("accessToken", "e2e-access");
    await store?.write("refreshToken", "e2e-refresh");
    await store?.write(
      "tokenExpirationTime",
      new Date(Date.now() + ms).toISOString(),
    );
  }, msFromNow);
}

/**
 * Matching the end of the recorded path allows for a prefix before it, and still keeps names
 * apart: "e2e-pipeline/expired-later" does not end with "e2e-pipeline/expired".
 */
const arrivals = async (name: string) =>
  (await backend.requests()).filter((r) => r.path.endsWith(path(name)));

describe("the REST pipeline in the browser", () => {
  it("calls the backend across origins with the bearer token and decodes a large reply in a worker", async () => {
    const { page, consoleErrors } = await browser.open();
    const workers: string[] = [];
    // Listens before any request is sent, since a worker started earlier would not be reported.
    page.on("worker", (worker) => workers.push(worker.url()));
    await signIn(page, 5 * 3_600_000);
    // Each record takes about 66 characters of JSON, so the 4000 come to roughly 267,000, about
    // twice the 131,072 asserted at the end. Only the first carries `log`, which makes its reader
    // print the one captured line, "read ro-0".
    const big = Array.from({ length: 4000 }, (_, i) => ({
      id: `ro-${String(i)}`,
      note: "x".repeat(40),
      ...(i === 0 && { log: true }),
    }));
    await backend.script("POST", path("list"), { status: 200, body: big });

    const outcome = await request(page, {
      method: "Post",
      path: path("list"),
      body: { dealershipId: "d 1" },
      listOf: "E2eProbeRecordDto",
    });

    // Records of the registered type, read in the production decoding
    // worker, whose reader's captured line reached the page's reporter.
    expect(outcome).toMatchObject({
      kind: "success",
      length: 4000,
      ends: [
        "E2eProbeRecordDto(id: ro-0, decodedIn: worker)",
        "E2eProbeRecordDto(id: ro-3999, decodedIn: worker)",
      ],
    });
    // Beside the SQL engine's worker, which every page starts.
    expect(
      workers.filter((url) => /\/assets\/decode-worker-[\w-]+\.js$/.test(url)),
    ).toHaveLength(1);
    expect(
      await page.evaluate(
        () =>
          window.quillarkLocal?.platform.crashReporter.customKeys["e2e-reader"],
      ),
    ).toBe("read ro-0");
    const [sent] = await arrivals("list");
    expect(sent?.headers.authorization).toBe("Bearer e2e-access");
    expect(sent?.headers["content-type"]).toBe("application/json");
    expect(sent?.json).toEqual({ dealershipId: "d 1" });
    // A browser refuses the User-Agent and Sec-CH-UA-* headers from script,
    // so the browser build leaves them out; the device's own stack sends them.
    expect(sent?.headers["user-agent"]).not.toContain("Quillark/");
    expect(sent?.headers["sec-ch-ua-arch"]).toBeUndefined();
    // The reply was big enough to go through the decoding worker.
    expect(JSON.stringify(big).length).toBeGreaterThan(128 * 1024);
    expect(consoleErrors).toEqual([]);
  });

  it('answers two 401s at once with one "Session Expired" dialog, then logs out', async () => {
    const { page } = await browser.open();
    await signIn(page, 5 * 3_600_000);
    // The push settles only when the page is closed, so it is not awaited.
    await page.evaluate(() => {
      void window.quillarkLocal?.navigator?.pushNamed("/customers");
    });
    await backend.script("GET", path("expired"), { status: 401 });

    // Both requests leave from a single `evaluate`, so they overlap. The promise is kept and
    // awaited only after the dialog has been answered. The path is written out because `path` is
    // not defined in the page.
    const outcomes = page.evaluate(() => {
      const handle = window.quillarkLocal;
      if (!handle) throw new Error("no test handle");
      const probe = { method: "Get", path: "e2e-pipeline/expired" } as const;
      return Promise.all([handle.request(probe), handle.request(probe)]);
    });

    // The update prompt's alert sits hidden in the page too.
    const dialog = page.locator("ion-alert.root-alert:not(.overlay-hidden)");
    await expect.poll(() => dialog.count()).toBe(1);
    await expect
      .poll(() => dialog.locator(".alert-title").textContent())
      .toBe("Session Expired");
    await page.mouse.click(5, 5);
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await dialog.getByRole("button", { name: "Ok" }).click();

    expect((await outcomes).map((o) => o.kind)).toEqual(["failure", "failure"]);
    await expect
      .poll(() =>
        page.evaluate(() =>
          window.quillarkLocal?.navigator?.currentRouteName(),
        ),
      )
      .toBe("/login");
    expect(await dialog.count()).toBe(0);
    expect(
      await page.evaluate(() =>
        window.quillarkLocal?.platform.secureStore.read("accessToken"),
      ),
    ).toBeUndefined();
  });

  it("lets the 401 of a request sent while the dialog shows pass quietly after the logout", async () => {
    const { page } = await browser.open();
    await signIn(page, 5 * 3_600_000);
    await page.evaluate(() => {
      // Counts in the page, as each alert presents itself: a dialog that opened and closed between
      // two polls would escape the locator.
      const counted = window as unknown as { rootAlerts: number };
      counted.rootAlerts = 0;
      document.addEventListener("ionAlertDidPresent", (event) => {
        if ((event.target as Element).classList.contains("root-alert")) {
          counted.rootAlerts++;
        }
      });
      void window.quillarkLocal?.navigator?.pushNamed("/customers");
    });
    await backend.script("GET", path("expired-later"), { status: 401 });
    const probe = { method: "Get", path: path("expired-later") } as const;

    const first = request(page, probe);
    const dialog = page.locator("ion-alert.root-alert:not(.overlay-hidden)");
    await expect.poll(() => dialog.count()).toBe(1);
    const during = request(page, probe);
    // Ok is clicked only once the backend has recorded both requests; otherwise the second might
    // be sent after the logout and test something else.
    await expect
      .poll(async () => (await arrivals("expired-later")).length)
      .toBe(2);
    await dialog.getByRole("button", { name: "Ok" }).click();

    expect([(await first).kind, (await during).kind]).toEqual([
      "failure",
      "failure",
    ]);
    await expect
      .poll(() =>
        page.evaluate(() =>
          window.quillarkLocal?.navigator?.currentRouteName(),
        ),
      )
      .toBe("/login");
    // Time for a second dialog to come up, had the failure raised one.
    await page.waitForTimeout(500);
    expect(
      await page.evaluate(
        () => (window as unknown as { rootAlerts: number }).rootAlerts,
      ),
    ).toBe(1);
    expect(await dialog.count()).toBe(0);
  });

  it("warns in an orange snack bar when a refresh fails shortly before expiry", async () => {
    // 10 * 60,000 + 5000 ms leaves the token 10 minutes and 5 seconds, so it is still valid when
    // the request goes out and the call can succeed without a new one.
    const { page } = await browser.open();
    // The local identity provider is not running, so the refresh fails.
    await signIn(page, 10 * 60_000 + 5000);
    await backend.script("GET", path("warned"), { status: 200, body: {} });

    expect(
      (await request(page, { method: "Get", path: path("warned") })).kind,
    ).toBe("success");
    const toast = page.locator("ion-toast.snack-bar--orange");
    // The toast renders its message in its shadow root, which the host element's own `textContent`
    // leaves out.
    await expect
      .poll(() => toast.evaluate((t) => t.shadowRoot?.textContent ?? ""))
      .toContain("Your session will be expired in 10 minutes.");
    const [sent] = await arrivals("warned");
    expect(sent?.headers.authorization).toBe("Bearer e2e-access");
  });
});
