import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";

import { groupIds } from "../devstack/backend/dealer-group";
import { accountPassword, emailOf } from "../devstack/identity/accounts";
import { onScreen, pushNamed } from "./support/app";
import { browserForFile, withoutUnknownCustomers } from "./support/browser";

const browser = browserForFile();
const { advisor, agent } = groupIds.users;

const atProvider = (url: URL) => url.href.startsWith(inject("issuer"));

/** Where the provider shows its login page; the app leaves for it. */
async function providerPage(page: Page): Promise<void> {
  await page.waitForURL(atProvider);
  await page.getByLabel("Email").waitFor();
}

/** The member types their e-mail address and password at the provider. */
async function signInAsMember(page: Page, memberId: string): Promise<void> {
  await providerPage(page);
  await page.getByLabel("Email").fill(emailOf(memberId));
  await page.getByLabel("Password").fill(accountPassword());
  await page.getByRole("button", { name: "Sign in" }).click();
}

/**
 * The page's own errors and refused requests. The provider's page asks for
 * a favicon it has not, and the fixture users' pictures live on hosts that
 * do not resolve here.
 */
const appErrors = (errors: readonly string[]) =>
  errors.filter((error) =>
    /^\d{3} /.test(error)
      ? !error.endsWith("/favicon.ico")
      : !error.startsWith("Failed to load resource"),
  );

const storedKeys = (page: Page) =>
  page.evaluate(async () => {
    const store = window.quillarkLocal?.platform.secureStore;
    if (!store) throw new Error("no test handle");
    const keys = [
      "accessToken",
      "refreshToken",
      "tokenExpirationTime",
      "userStatus",
      "deviceToken",
      "isDebugMode",
      "notifyId",
    ];
    const values = await Promise.all(keys.map((key) => store.read(key)));
    return keys.filter((_, i) => values[i] !== undefined);
  });

describe("signing in on the first start", () => {
  it.each([
    ["a service advisor where inspections are on", advisor, "mpi-list-screen"],
    ["an agent, inspections on or not", agent, "conversation-screen"],
  ])(
    "takes %s through the provider's page to their first page, and a restart skips the sign-in",
    async (_, memberId, firstPage) => {
      const { page, consoleErrors } = await browser.open({
        signIn: "provider",
      });
      await signInAsMember(page, memberId);
      await onScreen(page, firstPage).waitFor();
      expect(page.url()).not.toContain("code=");
      await expect(
        page.evaluate(() =>
          window.quillarkLocal?.navigator?.currentRouteName(),
        ),
      ).resolves.toBe("/home");
      expect(await storedKeys(page)).toEqual(
        expect.arrayContaining(["accessToken", "refreshToken"]),
      );

      const providerPages: string[] = [];
      page.on("request", (request) => {
        if (atProvider(new URL(request.url())))
          providerPages.push(request.url());
      });
      // Whether the medium face (titles, tab labels) is in as the first
      // page joins the document: then its first frame is set in it.
      await page.addInitScript((testId) => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector(`[data-testid=${testId}]`)) return;
          observer.disconnect();
          const medium = [...document.fonts].filter(
            (face) => face.weight === "500",
          );
          document.documentElement.dataset["mediumFace"] = medium
            .map((face) => face.status)
            .join();
        });
        observer.observe(document, { childList: true, subtree: true });
      }, firstPage);
      await page.reload();
      await onScreen(page, firstPage).waitFor();
      expect(providerPages).toEqual([]);
      await expect(
        page.evaluate(() => document.documentElement.dataset["mediumFace"]),
      ).resolves.toBe("loaded");
      expect(appErrors(withoutUnknownCustomers(consoleErrors))).toEqual([]);
    },
  );

  it('shows "Code 0003. Login failed!" when the sign-in is cancelled, and "Try Again" asks again', async () => {
    const { page } = await browser.open({ signIn: "provider" });
    await providerPage(page);
    await page.getByRole("button", { name: "Cancel" }).click();
    const login = onScreen(page, "login-screen");
    await login.getByText("Code 0003. Login failed!").waitFor();
    await expect(storedKeys(page)).resolves.toEqual([]);

    await login.getByRole("button", { name: "Try Again" }).click();
    await signInAsMember(page, advisor);
    await onScreen(page, "mpi-list-screen").waitFor();
  });

  it('shows "Code 0001" when the backend fails the user request, and forgets the sign-in', async () => {
    const { page } = await browser.open({
      signIn: "provider",
      beforeLoad: (page) =>
        page.route("**/api/user", (route) =>
          route.fulfill({
            status: 500,
            headers: {
              "access-control-allow-origin": new URL(inject("appUrl")).origin,
            },
            body: "{}",
          }),
        ),
    });
    await signInAsMember(page, advisor);
    const login = onScreen(page, "login-screen");
    await login.getByText("Code 0001. Failed to collect user info").waitFor();
    await login.getByRole("button", { name: "Try Again" }).waitFor();
    await expect.poll(() => storedKeys(page)).toEqual([]);
  });
});

describe("logging out", () => {
  it('from a page deep in the stack leaves "/login" as the only page, with the store and the caches empty', async () => {
    const { page } = await browser.open({ signIn: "provider" });
    await signInAsMember(page, advisor);
    await onScreen(page, "mpi-list-screen").waitFor();
    await page.evaluate(async () => {
      const probes = await window.quillarkLocal?.probes();
      await probes?.seedChatCaches();
    });
    await pushNamed(page, "/customers");
    await onScreen(page, "customer-list-screen").waitFor();
    await pushNamed(page, "/internal-chat");
    const deep = onScreen(page, "conversation-screen");
    await deep.waitFor();

    // The new start asks for a sign-in. Answered with "no content", the page
    // stays where it is, so it can be read.
    const signInAgain: string[] = [];
    await page.route(atProvider, (route) => {
      signInAgain.push(route.request().url());
      return route.fulfill({ status: 204 });
    });
    // The probe finds the user in the saved cache file before logout.
    await expect
      .poll(() => storedBytesHolding(page, emailOf(advisor)))
      .not.toEqual([]);
    await deep.locator("ion-button.primary-app-bar__menu").click();
    await deep.locator(".menu-item", { hasText: "Logout" }).click();

    await onScreen(page, "login-screen").waitFor();
    await expect
      .poll(() =>
        page
          .locator("ion-router-outlet > .ion-page")
          .evaluateAll((pages) =>
            pages.map((p) => p.getAttribute("data-testid")),
          ),
      )
      .toEqual(["login-screen"]);
    await expect(
      page.evaluate(() =>
        window.quillarkLocal?.routeHistory.map((r) => r.name),
      ),
    ).resolves.toEqual(["/login"]);
    await expect.poll(() => signInAgain.length).toBeGreaterThan(0);
    expect(await storedKeys(page)).toEqual([]);
    const cached = await page.evaluate(() =>
      window.quillarkLocal?.readUserCache(),
    );
    expect(cached).toMatchObject({
      current: { id: "" },
      users: [],
      dealerships: [],
    });
    const rows = await page.evaluate(async () => {
      const probes = await window.quillarkLocal?.probes();
      return probes?.countChatRows();
    });
    expect(Object.values(rows ?? { none: -1 })).toEqual([0, 0, 0, 0]);
    // Not even in the saved files' free pages.
    await expect
      .poll(() => storedBytesHolding(page, emailOf(advisor)), {
        timeout: 10_000,
      })
      .toEqual([]);
  });
});

/**
 * The IndexedDB entries of the app's origin whose raw stored bytes hold
 * `text`: where the browser build keeps its SQLite files.
 */
function storedBytesHolding(page: Page, text: string): Promise<string[]> {
  return page.evaluate(async (needle) => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => {
          resolve(r.result);
        };
        r.onerror = () => {
          reject(r.error ?? new Error("IndexedDB request failed"));
        };
      });
    const bytesOf = async (value: unknown): Promise<Uint8Array | undefined> => {
      if (value instanceof Uint8Array) return value;
      if (value instanceof ArrayBuffer) return new Uint8Array(value);
      if (value instanceof Blob)
        return new Uint8Array(await value.arrayBuffer());
      if (typeof value === "string") return new TextEncoder().encode(value);
      return undefined;
    };
    const holding: string[] = [];
    const wanted = new TextEncoder().encode(needle);
    const contains = (bytes: Uint8Array) => {
      outer: for (let i = 0; i + wanted.length <= bytes.length; i++) {
        for (let j = 0; j < wanted.length; j++) {
          if (bytes[i + j] !== wanted[j]) continue outer;
        }
        return true;
      }
      return false;
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await request(indexedDB.open(info.name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        const [keys, values] = await Promise.all([
          request(store.getAllKeys()),
          request(store.getAll()),
        ]);
        for (const [i, value] of values.entries()) {
          const bytes = await bytesOf(value);
          if (bytes && contains(bytes)) {
            holding.push(
              `${info.name}/${storeName}/${JSON.stringify(keys[i])}`,
            );
          }
        }
      }
      db.close();
    }
    return holding;
  }, text);
}
