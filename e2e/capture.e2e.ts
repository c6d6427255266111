/*
 * Drives the kit page's camera and file picker with fake media and checks what reaches the page
 * and the browser's private file system. Each test opens the kit page afresh, taps its way
 * through, then waits for the JSON that the page leaves in a data attribute on its body. A
 * capture's result holds a path, and the file behind it is read back inside the page. An attribute
 * stays until it is overwritten or deleted, so a test that uses one key twice must clear it in
 * between.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";

import { browserForFile } from "./support/browser";

// The kit page: no screen of the app captures yet.
const browser = browserForFile({ fakeMedia: true });

async function openKit() {
  const opened = await browser.open();
  await opened.page.goto(new URL("kit/", opened.url).href);
  await opened.page.getByTestId("kit-home").waitFor();
  return opened.page;
}

/** What the kit page reported under `key`, once it has. */
async function reported(page: Page, key: string): Promise<unknown> {
  // The wait ends at the first truthy value. An empty result is stored as the text "null", which
  // is truthy, so it ends the wait too; an absent attribute keeps it going until the 15 seconds
  // run out.
  const handle = await page.waitForFunction(
    (k) => document.body.dataset[k],
    key,
    { timeout: 15_000 },
  );
  return JSON.parse((await handle.jsonValue()) as string) as unknown;
}

/** Opens the capture screen and waits for the camera's preview. */
async function openCamera(page: Page) {
  await page.getByText("Camera", { exact: true }).tap();
  await page.locator(".take-picture__preview").waitFor();
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>(
      ".take-picture__preview",
    );
    // From readyState 2 (HAVE_CURRENT_DATA) there is a frame to show. The element can be visible
    // before the camera has delivered one.
    return video !== null && video.readyState >= 2;
  });
}

/**
 * The fields of the camera's JSON that the tests use. The casts to it check nothing at run time,
 * hence the matches on both fields in the tests.
 */
interface Captured {
  readonly path: string;
  readonly fileName: string;
}

/** Reads a capture back from the origin-private file system. */
function readCapture(page: Page, path: string) {
  return page.evaluate(async (p) => {
    // "opfs:/media/a.jpg" loses its prefix and splits into "", "media" and "a.jpg": the empty
    // piece is dropped, the last is the file name and the rest are directories to walk down from
    // the root.
    const [, ...segments] = p.slice("opfs:".length).split("/");
    const name = segments.pop() ?? "";
    let directory = await navigator.storage.getDirectory();
    for (const segment of segments) {
      // Without the create option a missing directory rejects, so a wrong path fails the test
      // instead of making an empty folder.
      directory = await directory.getDirectoryHandle(segment);
    }
    const file = await (await directory.getFileHandle(name)).getFile();
    // Twelve bytes cover both checks made on them: a JPEG's first three and the mp4 box type at 4
    // to 7. They become a plain array so that toEqual can compare them with a literal list.
    const head = [...new Uint8Array(await file.slice(0, 12).arrayBuffer())];
    return { size: file.size, head, name };
  }, path);
}

describe("capturing with the phone held sideways", () => {
  it("takes a photo that reads back as a JPEG under a new .jpg name", async () => {
    const page = await openKit();
    await openCamera(page);
    await page.getByRole("tab", { name: "Photo" }).tap();
    await page.getByRole("button", { name: "Take a photo" }).tap();

    const result = (await reported(page, "camera")) as Captured;
    expect(result.fileName).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(result.path).toMatch(/^opfs:\/media\/.+\.jpg$/);
    const file = await readCapture(page, result.path);
    expect(file.head.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
    // Decoding the stored file shows that it is a readable image beyond its first bytes, and gives
    // its size in pixels.
    const size = await page.evaluate(async (p) => {
      const name = p.split("/").pop() ?? "";
      const media = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle("media");
      const bitmap = await createImageBitmap(
        await (await media.getFileHandle(name)).getFile(),
      );
      return [bitmap.width, bitmap.height];
    }, result.path);
    expect(size).toEqual([720, 480]);
    // The result may arrive while the modal is still closing, so its count is polled rather than
    // read once.
    await expect
      .poll(() => page.locator("ion-modal.take-picture-modal").count())
      .toBe(0);
  });

  it("records a video that plays back, named .mov, through a pause", async () => {
    const page = await openKit();
    await openCamera(page);
    await page.getByRole("button", { name: "Record a video" }).tap();
    await page.getByRole("timer").waitFor();
    // About 1.2 seconds are recorded on each side of the pause, enough for a timer that counts
    // whole seconds to leave zero.
    await page.waitForTimeout(1200);
    await page.getByRole("button", { name: "Pause" }).tap();
    await page.getByRole("button", { name: "Resume" }).tap();
    await page.waitForTimeout(1200);
    await expect
      .poll(() => page.getByRole("timer").textContent())
      .not.toBe("00:00:00");
    await page.getByRole("button", { name: "Stop" }).tap();

    const result = (await reported(page, "camera")) as Captured;
    // The reported name ends in .mov whatever was recorded. The stored name, taken from the path,
    // is the one whose ending must agree with the bytes, as checked below.
    expect(result.fileName).toMatch(/^[0-9a-f-]{36}\.mov$/);
    const file = await readCapture(page, result.path);
    expect(file.size).toBeGreaterThan(1000);
    // The recorder wrote mp4 where it could: "ftyp" after the box size.
    expect(file.name.endsWith(".mp4")).toBe(
      String.fromCharCode(...file.head.slice(4, 8)) === "ftyp",
    );
    const played = await page.evaluate(async (p) => {
      const name = p.split("/").pop() ?? "";
      const media = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle("media");
      const file = await (await media.getFileHandle(name)).getFile();
      const video = document.createElement("video");
      // Browsers let a muted video start without a user gesture; with sound, play() could be
      // refused.
      video.muted = true;
      video.src = URL.createObjectURL(file);
      document.body.append(video);
      await video.play();
      // play() resolves when playback starts, so this waits for the position to pass 0.2 seconds
      // as proof that the recording really advances. It has no limit of its own: a stalled video
      // ends in the test's timeout.
      await new Promise<void>((resolve) => {
        const check = () => {
          if (video.currentTime > 0.2) resolve();
          else requestAnimationFrame(check);
        };
        check();
      });
      return { width: video.videoWidth, height: video.videoHeight };
    }, result.path);
    expect(played.width).toBeGreaterThan(0);
    expect(played.height).toBeGreaterThan(0);
  });

  it("gives nothing when left with the back button", async () => {
    const page = await openKit();
    await openCamera(page);
    // Ionic's hardware back button handling listens for this event on the document; the kit page
    // switches that handling on.
    await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));

    expect(await reported(page, "camera")).toBeNull();
    await expect
      .poll(() => page.locator("ion-modal.take-picture-modal").count())
      .toBe(0);
  });

  it("asks for the phone to be turned when it is held upright", async () => {
    const page = await openKit();
    const cdp = await page.context().newCDPSession(page);
    for (const type of ["accelerometer", "linear-acceleration", "gyroscope"]) {
      await cdp.send("Emulation.setSensorOverrideEnabled", {
        enabled: true,
        type: type as "accelerometer",
      });
    }
    // Motion events carry values only once every sensor behind them reads.
    const readings = {
      accelerometer: { x: 0, y: 9.8, z: 0.4 },
      "linear-acceleration": { x: 0, y: 0, z: 0 },
      gyroscope: { x: 0, y: 0, z: 0 },
    };
    // With 9.8 of gravity along y and none along x, the phone reads as standing upright.
    for (const [type, xyz] of Object.entries(readings)) {
      await cdp.send("Emulation.setSensorOverrideReadings", {
        type: type as "accelerometer",
        reading: { xyz },
      });
    }
    // The sensors start with the page's first listener; wait for readings.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // The truthy test passes over events whose y is null or 0, so the promise resolves on
          // one that carries a real reading, and the camera is not opened before the overrides are
          // in effect.
          window.addEventListener("devicemotion", (event) => {
            if (event.accelerationIncludingGravity?.y) resolve();
          });
        }),
    );

    await page.getByText("Camera", { exact: true }).tap();

    expect(await reported(page, "camera")).toEqual({ stop: true });
    await page.getByText("CAMERA ALERT").waitFor();
    expect(await page.locator(".take-picture__preview").count()).toBe(0);
    await page.getByRole("button", { name: "OK" }).tap();
    await expect.poll(() => page.getByText("CAMERA ALERT").count()).toBe(0);
  });
});

describe("the upload-source sheet", () => {
  it("picks a PDF through the file chooser and refuses an executable", async () => {
    const page = await openKit();
    await page.getByRole("button", { name: "Upload" }).tap();
    // The wait is set up before the tap and awaited after it, since a chooser that opened earlier
    // than the listener would be missed.
    const chooser = page.waitForEvent("filechooser");
    await page.getByText("Pdf", { exact: true }).tap();
    const pdf = await chooser;
    expect(await pdf.element().getAttribute("accept")).toBe(".pdf");
    await pdf.setFiles({
      name: "report.pdf",
      mimeType: "application/pdf",
      buffer: Buffer.from("%PDF-1.4\n"),
    });
    // The size is that of the buffer given above: the eight characters of "%PDF-1.4" and the line
    // break make 9 bytes.
    expect(await reported(page, "upload")).toEqual({
      type: "UploadType.Pdf",
      files: [{ name: "report.pdf", size: 9 }],
    });

    await page.getByRole("button", { name: "Upload" }).tap();
    const anyFile = page.waitForEvent("filechooser");
    await page.getByText("File", { exact: true }).tap();
    // The PDF's result is still in the attribute and would satisfy the next wait at once, so it
    // goes before the second file is handed over.
    await page.evaluate(() => delete document.body.dataset.upload);
    await (
      await anyFile
    ).setFiles({
      name: "setup.EXE",
      mimeType: "application/octet-stream",
      buffer: Buffer.from("MZ"),
    });
    // A refused file leaves files undefined, and JSON.stringify drops such a property, so the type
    // stands alone.
    expect(await reported(page, "upload")).toEqual({ type: "UploadType.Any" });
  });
});
