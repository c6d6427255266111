/*
 * Follows an inspection's media in one long test, from the camera to storage and on to the sent
 * message. capture adds a tile through the camera screen, statuses reads the file and state of the
 * tiles, and captureBytes reads a local file for comparison with the stored one. One photo's
 * upload is made to fail, so the error state and a second upload are covered too. A single float
 * button drives the later steps, and its data-action tells whether a tap will upload, submit or
 * approve.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";

import { groupIds } from "../devstack/backend/dealer-group";
import { restStandInControl } from "../devstack/backend/rest-stand-in-control";
import { storageFaultSwitchControl } from "../devstack/storage/storage-fault-switch";
import { onScreen, pushNamed } from "./support/app";
import { browserForFile } from "./support/browser";
import { storeProviderSession } from "./support/session";

const browser = browserForFile({ fakeMedia: true });
const backend = restStandInControl(inject("apiControlUrl"));
const storageSwitch = storageFaultSwitchControl(inject("storageControlUrl"));

async function capture(page: Page, kind: "photo" | "video") {
  // Counted first so that the final check is relative: the capture is done when there is one tile
  // more, however many there were.
  const before = await page.getByTestId("mpi-media-tile").count();
  await page.getByRole("button", { name: "CAMERA" }).tap();
  await page.locator(".take-picture__preview").waitFor();
  // A preview can be on the page and still be blank; from readyState 2 on, the video has a current
  // frame to capture.
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>(
      ".take-picture__preview",
    );
    return video !== null && video.readyState >= 2;
  });
  if (kind === "photo") {
    await page.getByRole("tab", { name: "Photo" }).tap();
    await page.getByRole("button", { name: "Take a photo" }).tap();
  } else {
    await page.getByRole("button", { name: "Record a video" }).tap();
    // Stop is held back until the timer has left zero, so the recording has some length.
    await expect
      .poll(() => page.getByRole("timer").textContent(), { timeout: 10_000 })
      .not.toBe("00:00:00");
    await page.getByRole("button", { name: "Stop" }).tap();
  }
  await expect
    .poll(() => page.getByTestId("mpi-media-tile").count(), {
      timeout: 15_000,
    })
    .toBe(before + 1);
}

/**
 * Gives one "file status" string per tile, in document order. The test splits it at the space,
 * taking the name at 0 and the status at 1, which works as long as file names contain no space.
 */
const statuses = (tab: Locator) =>
  tab
    .getByTestId("mpi-media-tile")
    .evaluateAll((tiles) =>
      tiles.map((t) => `${t.dataset.file ?? ""} ${t.dataset.status ?? ""}`),
    );

/** The bytes of a capture, read back from the origin-private file system. */
function captureBytes(page: Page, path: string): Promise<number[]> {
  // For opfs:/a/b.jpg the slice leaves /a/b.jpg and the split gives an empty piece, a and b.jpg.
  // The empty piece is skipped, b.jpg is taken off as the file name, and a remains as the
  // directory to walk into.
  return page.evaluate(async (p) => {
    const [, ...segments] = p.slice("opfs:".length).split("/");
    const name = segments.pop() ?? "";
    let directory = await navigator.storage.getDirectory();
    for (const segment of segments) {
      directory = await directory.getDirectoryHandle(segment);
    }
    const file = await (await directory.getFileHandle(name)).getFile();
    // A typed array would not come back from the page as one, so the bytes travel as plain numbers
    // and the caller builds a Buffer from them.
    return [...new Uint8Array(await file.arrayBuffer())];
  }, path);
}

describe("inspection media, capture to thumbnail", () => {
  it(
    "uploads two photos and a video through their workers, follows processing to the thumbnails, then submits and sends",
    { timeout: 240_000 },
    async () => {
      // An inspection of this attempt's own, new and without a phone: the
      // test uploads to it and sends it for good, so a retry, or another
      // file's upload, must not meet the shared fixture it changed.
      const mpiId = await backend.freshInspection(groupIds.inspections.new);
      const { page, consoleErrors } = await browser.open();
      await page.waitForFunction(() => window.quillarkLocal);
      await storeProviderSession(page, groupIds.users.advisor);
      // The session was written while the page was already running; the reload lets the start-up
      // find it and go to /home.
      await page.reload();
      await page.waitForFunction(() => window.quillarkLocal?.navigator);
      await expect
        .poll(
          () =>
            page.evaluate(() =>
              window.quillarkLocal?.navigator?.currentRouteName(),
            ),
          { timeout: 20_000 },
        )
        .toBe("/home");
      await pushNamed(page, "/mpi/detail", mpiId);
      const detail = onScreen(page, "mpi-detail-screen");
      const tab = detail.getByTestId("mpi-info-tab");
      await tab.waitFor({ timeout: 20_000 });

      await capture(page, "photo");
      await capture(page, "photo");
      await capture(page, "video");
      const captured = await statuses(tab);
      expect(captured.map((s) => s.split(" ")[1])).toEqual([
        "NEW",
        "NEW",
        "NEW",
      ]);
      const names = captured.map((s) => s.split(" ")[0] ?? "");
      // The video was taken last yet is expected at the head of the tiles, with the two photos
      // after it.
      const [video, ...photos] = names;
      expect(video).toMatch(/\.mov$/);

      // Storage refuses the first photo's part on every attempt of its
      // first upload: that file shows as an error, which the next upload
      // clears.
      const refused = `mpi/${mpiId}/${photos[0] ?? ""}`;
      // The list of refusals is compared as a whole further down, so the reset has to come before
      // the new rule; after it, the rule could be lost.
      await storageSwitch.reset();
      await storageSwitch.refusePart({ key: refused, partNumber: 1 });
      await tab.getByTestId("mpi-float-button").tap();
      // Sorted, so the result does not depend on tile order: ERROR comes before READY. Which file
      // failed is checked right after.
      await expect
        .poll(
          async () => (await statuses(tab)).map((s) => s.split(" ")[1]).sort(),
          {
            timeout: 60_000,
          },
        )
        .toEqual(["ERROR", "READY", "READY"]);
      expect(
        (await statuses(tab)).find((s) => s.endsWith(" ERROR"))?.split(" ")[0],
      ).toBe(photos[0]);
      // Each of the part's three attempts met the refusal.
      expect(
        (await storageSwitch.refused()).map((r) => `${r.key} ${r.partNumber}`),
      ).toEqual([1, 2, 3].map(() => `${refused} 1`));
      const button = tab.getByTestId("mpi-float-button");
      // With a file in error the button still offers the upload, so the same tap that started the
      // first one starts the second.
      expect(await button.getAttribute("data-action")).toBe("upload");
      await button.tap();

      // Processing arrives over the realtime service: the video as .mp4,
      // every file with its thumbnail.
      await expect
        .poll(async () => (await statuses(tab)).map((s) => s.split(" ")[1]), {
          timeout: 60_000,
        })
        .toEqual(["READY", "READY", "READY"]);
      // The video keeps its name and changes its extension: clip.mov is listed as clip.mp4.
      const done = await statuses(tab);
      expect(done).toContain(
        `${(video ?? "").replace(/\.mov$/, ".mp4")} READY`,
      );
      // A photo's data-link still leads to its local file after the upload, so the stored object
      // can be compared with it byte for byte. The video is left out, as it comes back as a
      // different file.
      for (const name of photos) {
        const stored = await fetch(
          `${inject("storageUrl")}/media/mpi/${mpiId}/${name}`,
        );
        expect(stored.status).toBe(200);
        expect(Buffer.from(await stored.arrayBuffer())).toEqual(
          Buffer.from(
            await captureBytes(
              page,
              (await tab
                .locator(`[data-file="${name}"]`)
                .getAttribute("data-link")) ?? "",
            ),
          ),
        );
      }
      // The thumbnail takes the video's name up to the first dot, so clip.mov has thumb/clip.png.
      // It is polled, since it need not be readable at the first request.
      await expect
        .poll(
          () =>
            fetch(
              `${inject("storageUrl")}/media/mpi/${mpiId}/thumb/${(video ?? "").split(".")[0] ?? ""}.png`,
            ).then((r) => r.status),
          { timeout: 10_000 },
        )
        .toBe(200);

      // Submitted (by hand, or by the dealership's auto-submit once a file
      // was ready), then sent: the inspection has no phone, so one is asked.
      await expect
        .poll(() => button.getAttribute("data-action"), { timeout: 10_000 })
        .toMatch(/^(submit|approve)$/);
      // The tap depends on the action shown: where the auto-submit came first, the button already
      // says approve, and a tap here would start the sending a step early.
      if ((await button.getAttribute("data-action")) === "submit") {
        await button.tap();
      }
      await tab.getByText("Waiting to be Sent", { exact: true }).waitFor();
      await expect
        .poll(() => button.getAttribute("data-action"), { timeout: 10_000 })
        .toBe("approve");
      await button.tap();
      await page.getByRole("button", { name: "Ok" }).first().tap();
      const phone = page.getByTestId("mpi-phone-dialog");
      await phone.waitFor();
      // Nine digits are one short, so Ok has to leave the dialog open; the ten digits filled in
      // next are accepted.
      await phone.locator("input").fill("555123456");
      await phone.getByRole("button", { name: "Ok" }).tap();
      expect(await phone.isVisible()).toBe(true);
      await phone.locator("input").fill("5551234567");
      await phone.getByRole("button", { name: "Ok" }).tap();
      await tab.getByText("Sent", { exact: true }).waitFor();
      // The full list of sends for this inspection is compared, so a request carrying the
      // nine-digit number would show up here as well.
      await expect
        .poll(async () =>
          (await backend.requests())
            .filter((r) => r.path.includes(`resend-message/${mpiId}`))
            .map((r) => r.json),
        )
        .toEqual([{ otherPhone: "5551234567" }]);
      // Only the refusals this test scripted, and the chat list's avatars
      // of hosts that do not exist here.
      expect(
        consoleErrors.filter(
          (e) =>
            !e.includes("ERR_NAME_NOT_RESOLVED") &&
            !e.includes("status of 500") &&
            !(e.startsWith("500 ") && e.includes(`/media/${refused}?`)),
        ),
      ).toEqual([]);
    },
  );
});
