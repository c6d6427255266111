import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";

import { groupIds } from "../devstack/backend/dealer-group";
import { restStandInControl } from "../devstack/backend/rest-stand-in-control";
import {
  currentRouteName,
  onScreen,
  pushNamed,
  shownFrame,
  signInDeclined,
  touchDrag,
} from "./support/app";
import { browserForFile } from "./support/browser";
import { providerTokens, storeProviderSession } from "./support/session";

// Two cameras, so the switch has somewhere to go.
const browser = browserForFile({ fakeMedia: true, fakeCameras: 2 });
const api = restStandInControl(inject("apiControlUrl"));
// A member no other test file writes to: the avatar changes for good.
const me = groupIds.users.secondAdvisor;
const portrait = `${inject("storageUrl")}/media/avatar/omar.haddad.png`;

/**
 * The member's avatar set back to the group's portrait through the API, so
 * a retry starts where the first attempt did, not from the photo it took.
 */
async function restorePortrait(): Promise<void> {
  const { accessToken } = await providerTokens(me);
  const response = await fetch(
    `${inject("apiUrl")}/user/${encodeURIComponent(me)}`,
    {
      method: "PATCH",
      headers: {
        authorization: `Bearer ${accessToken ?? ""}`,
        "content-type": "application/json",
      },
      body: JSON.stringify({ avatar: portrait }),
    },
  );
  if (!response.ok) {
    throw new Error(`The portrait was not set back: ${response.status}`);
  }
}

/**
 * Signed in at the provider as `memberId`, with that member's session
 * loaded and "/home" opened over the login screen, as after a sign-in.
 */
async function signInAs(page: Page, memberId: string) {
  await storeProviderSession(page, memberId);
  await page.evaluate(() => window.quillarkLocal?.showSessionFromBackend());
  await expect.poll(() => currentRouteName(page)).toBe("/home");
}

/** The device the camera's preview shows, once it plays. */
async function previewDevice(page: Page): Promise<string> {
  const handle = await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>(
      ".normal-camera__preview",
    );
    const stream = video?.srcObject;
    if (!video || video.readyState < 2 || !(stream instanceof MediaStream)) {
      return undefined;
    }
    const track = stream.getVideoTracks()[0];
    return track?.readyState === "live" ? track.getSettings().deviceId : "";
  });
  return (await handle.jsonValue()) as string;
}

/** The names of the files kept under "media/" of the origin's files. */
const mediaFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const media = await root.getDirectoryHandle("media", { create: true });
    const names: string[] = [];
    for await (const name of media.keys()) names.push(name);
    return names;
  });

describe("the user profile", () => {
  it("shows the user and changes the avatar through the camera", async () => {
    await restorePortrait();
    // Only this attempt's requests: a retry follows an attempt that made some.
    const before = (await api.requests()).length;
    const { page, consoleErrors } = await browser.open();
    await signInAs(page, me);
    await pushNamed(page, "/user-profile");
    const profile = onScreen(page, "user-profile-screen");
    await profile.getByRole("heading", { name: "Omar Haddad" }).waitFor();
    expect(
      await profile
        .locator(".row-text")
        .evaluateAll((rows) => rows.map((row) => row.textContent)),
    ).toEqual([
      "Email:omar.haddad@dealers.quillark.test",
      "Dealership:Riverside Auto",
      "Role:Service Advisor",
      "Employee:Omar Haddad",
    ]);
    const avatar = profile.locator(".big-avatar__image");
    // The group's portraits are in the devstack's storage.
    expect(await avatar.getAttribute("src")).toBe(portrait);
    await expect
      .poll(() =>
        avatar.evaluate((image: HTMLImageElement) => image.naturalWidth),
      )
      .toBe(96);

    const openCamera = async () => {
      await profile.getByRole("button", { name: "Upload" }).tap();
      await page.getByText("Camera", { exact: true }).tap();
      return previewDevice(page);
    };
    const first = await openCamera();
    await page.getByRole("button", { name: "Switch camera" }).tap();
    await expect.poll(() => previewDevice(page)).not.toBe(first);
    await page.getByRole("button", { name: "Switch camera" }).tap();
    await expect.poll(() => previewDevice(page)).toBe(first);
    await page.getByRole("button", { name: "Take a photo" }).tap();

    const stored = `${inject("storageUrl")}/media/avatar/`;
    await expect
      .poll(() => avatar.getAttribute("src"), { timeout: 15_000 })
      .toMatch(new RegExp(`^${stored}[0-9a-f-]{36}\\.jpg$`));
    // The picture shown is the photo, read back from storage.
    await expect
      .poll(() =>
        avatar.evaluate((image: HTMLImageElement) => [
          image.complete,
          image.naturalWidth,
          image.naturalHeight,
        ]),
      )
      .toEqual([true, 720, 480]);
    await expect
      .poll(() => page.locator("ion-modal.normal-camera-modal").count())
      .toBe(0);

    const url = await avatar.getAttribute("src");
    // The other test of this file changes the password on the same path.
    const mine = (await api.requests())
      .slice(before)
      .filter(
        (request) =>
          request.path.startsWith(`/user/${encodeURIComponent(me)}`) &&
          !JSON.stringify(request.json).includes('"password"'),
      );
    expect(
      mine.map(({ method, path, json }) => ({ method, path, json })),
    ).toEqual([
      {
        method: "POST",
        path: `/user/${encodeURIComponent(me)}/link-upload-avatar`,
        json: {
          fileType: "image/jpeg",
          fileName: url?.slice(stored.length),
          oldFileName: "omar.haddad.png",
        },
      },
      {
        method: "PATCH",
        path: `/user/${encodeURIComponent(me)}`,
        json: { avatar: url },
      },
    ]);

    // A swipe to the right leaves the camera with nothing, and only it.
    await openCamera();
    await touchDrag(page, { x: 100, y: 400 }, 150);
    await expect
      .poll(() => page.locator("ion-modal.normal-camera-modal").count())
      .toBe(0);
    expect(await currentRouteName(page)).toBe("/user-profile");
    expect(await avatar.getAttribute("src")).toBe(url);
    expect(
      (await api.requests())
        .slice(before)
        .filter(
          (r) =>
            r.path === `/user/${encodeURIComponent(me)}/link-upload-avatar`,
        ),
    ).toHaveLength(1);
    // The photo waits among the captures, where logout's cleaning finds it.
    const photos = async () =>
      (await mediaFiles(page)).filter((name) => name.endsWith(".jpg"));
    expect(await photos()).toHaveLength(1);
    await page.evaluate(() => window.quillarkLocal?.navigator?.pop());
    const home = onScreen(page, "conversation-screen");
    await home.locator("ion-button.primary-app-bar__menu").click();
    await home.locator(".menu-item", { hasText: "Logout" }).click();
    await signInDeclined(page);
    expect(await photos()).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  it("changes the password once it is typed twice alike", async () => {
    const { page, consoleErrors } = await browser.open();
    await signInAs(page, me);
    await pushNamed(page, "/user-profile");
    const profile = onScreen(page, "user-profile-screen");
    await profile.getByText("Reset Password").tap();

    await page
      .getByPlaceholder("New password", { exact: true })
      .fill("n3w-Secret");
    await page.getByPlaceholder("Confirm new password").fill("n3w-Secret!");
    await page.getByText("Change", { exact: true }).tap();
    await page.getByText("Wrong confirm password").waitFor();
    await page.getByPlaceholder("Confirm new password").fill("n3w-Secret");
    await page.getByText("Change", { exact: true }).tap();

    await expect
      .poll(() =>
        page
          .locator("ion-toast")
          .evaluate((toast: HTMLElement & { message?: string }) => [
            toast.message,
            toast.getAttribute("color"),
          ])
          .catch(() => undefined),
      )
      .toEqual(["Change password success", "success"]);
    const changes = (await api.requests()).filter(
      (request) =>
        request.method === "PATCH" &&
        request.path === `/user/${encodeURIComponent(me)}` &&
        request.json !== null &&
        typeof request.json === "object" &&
        "password" in request.json,
    );
    expect(changes.map((request) => request.json)).toEqual([
      { password: "n3w-Secret" },
    ]);
    expect(consoleErrors).toEqual([]);
  });
});

describe("an avatar that fails to load", () => {
  it("shows the same default figure in the menu and on the profile", async () => {
    const { page } = await browser.open();
    await page.route(`${inject("storageUrl")}/media/avatar/**`, (route) =>
      route.abort(),
    );
    await signInAs(page, groupIds.users.agent);
    const frame = shownFrame(page);
    await frame.locator("ion-button.primary-app-bar__menu").tap();
    const inMenu = frame.locator(".menu-top .avatar");
    await expect
      .poll(() => inMenu.getAttribute("class"))
      .toMatch(/avatar--default/);

    const look = (element: Element) => {
      const style = getComputedStyle(element);
      return [style.backgroundColor, style.color, style.borderRadius];
    };
    // Read while its page shows: a hidden page's elements are not evaluated.
    const menuLook = await inMenu.evaluate(look);

    await frame.locator(".menu-top__name").tap();
    const profile = onScreen(page, "user-profile-screen");
    const onProfile = profile.locator(".big-avatar .avatar");
    await expect
      .poll(() => onProfile.getAttribute("class"))
      .toMatch(/avatar--default/);
    expect(await onProfile.evaluate(look)).toEqual(menuLook);
  });
});
