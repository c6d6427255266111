import { describe, expect, inject, it } from "vitest";

import { realtimeControl } from "../devstack/realtime/realtime-control";
import { unsignedJwt } from "../devstack/realtime/realtime-service";
import { onScreen, signedInHome, storeTokens } from "./support/app";
import { browserForFile } from "./support/browser";

const browser = browserForFile();
const realtime = realtimeControl(inject("realtimeControlUrl"));

describe("push messages and local notices in the browser", () => {
  it("announces a processed inspection file, and a tap opens the inspection", async () => {
    const { page, consoleErrors } = await browser.open();
    await signedInHome(page, { role: "ServiceAdvisor" });
    await onScreen(page, "conversation-screen").waitFor();
    await page.evaluate(async () => {
      const probes = await window.quillarkLocal?.probes();
      probes?.openInspection({
        id: "e2e-mpi-9",
        roId: "RO4711_dlr",
        fileNames: ["IMG_0001.jpg", "IMG_0002.jpg"],
      });
    });

    await page.evaluate(() =>
      window.quillarkLocal?.platform.pushMessaging.deliver({
        messageId: "e2e-push-1",
        data: {
          screen_type: "MPI",
          mpiId: "e2e-mpi-9",
          fileName: "uploads/IMG_0002.jpg",
          status: "done",
        },
      }),
    );

    const shown = () =>
      page.evaluate(
        () => window.quillarkLocal?.platform.localNotifications.shown ?? [],
      );
    await expect.poll(async () => (await shown()).length).toBe(1);
    const [notice] = await shown();
    expect(notice).toMatchObject({
      title: "RO#: RO4711",
      body: "READY: IMG_0002.jpg",
    });
    // The inspection's updates settle after a short debounce.
    await expect
      .poll(() =>
        page.evaluate(async () =>
          (await window.quillarkLocal?.probes())?.inspectionFiles("e2e-mpi-9"),
        ),
      )
      .toEqual({ "IMG_0001.jpg": "PROCESSING", "IMG_0002.jpg": "READY" });

    await page.evaluate((id) => {
      window.quillarkLocal?.platform.localNotifications.tap(id);
    }, notice?.id ?? -1);

    const detail = onScreen(page, "mpi-detail-screen");
    await detail.waitFor();
    await expect
      .poll(() => detail.getAttribute("data-mpi-id"))
      .toBe("e2e-mpi-9");
    // The screen asks for the inspection, which this tokenless session may not.
    expect(consoleErrors.filter((e) => !/401/.test(e))).toEqual([]);
  });
});

describe("presence in the browser", () => {
  it("brings another user's change from the realtime service to the session's list", async () => {
    const { page, consoleErrors } = await browser.open();
    await signedInHome(page, {
      role: "ServiceAdvisor",
      users: [
        { id: "e2e-ana", name: "Ana Ruiz", status: "away" },
        { id: "e2e-ben", name: "Ben Cho", status: "away" },
      ],
    });
    const token = unsignedJwt({ iss: inject("issuer"), sub: "e2e-presence" });
    await storeTokens(page, token);
    await page.evaluate(() => {
      window.quillarkLocal?.subscribePresence();
    });

    const users = () =>
      page.evaluate(() => window.quillarkLocal?.sessionUsers() ?? []);
    // The start is acknowledged on the service's side; publish until heard.
    await expect
      .poll(
        async () => {
          await realtime.publish("userSession", {
            id: "e2e-ana",
            dealershipId: "test-dealership",
            status: "available",
          });
          await realtime.publish("userSession", {
            id: "e2e-ben",
            dealershipId: "another-dealership",
            status: "available",
          });
          return users();
        },
        { timeout: 15_000, interval: 300 },
      )
      .toEqual([
        { id: "e2e-ana", status: "available" },
        { id: "e2e-ben", status: "away" },
      ]);

    // The login screen's first navigation may reopen the feed meanwhile,
    // and a change published while it reopens is gone: publish until heard.
    await expect
      .poll(
        async () => {
          await realtime.publish("userSession", {
            id: "e2e-ana",
            dealershipId: "test-dealership",
            status: "away",
          });
          return users();
        },
        { timeout: 15_000, interval: 300 },
      )
      .toEqual([
        { id: "e2e-ana", status: "away" },
        { id: "e2e-ben", status: "away" },
      ]);
    // The first fetches go out on the test's unsigned token, which only the
    // realtime service takes: the backend refuses them.
    expect(consoleErrors.filter((e) => !/401/.test(e))).toEqual([]);
  });
});
