/*
 * Checks two transports end to end: events from the realtime service to a subscription in the
 * page, and a file from the page's workers to storage. The page's side runs through the probes of
 * `window.quillarkLocal`, while the test process publishes events, inspects connections and
 * fetches the stored object. The realtime test brings its own unsigned token; the upload needs a
 * session from the provider.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";

import { groupIds } from "../devstack/backend/dealer-group";
import { realtimeControl } from "../devstack/realtime/realtime-control";
import { unsignedJwt } from "../devstack/realtime/realtime-service";
import type { UploadProbeOutcome } from "../src/test/e2e-handle/local-test-probes";
import { signInDeclined, storeTokens } from "./support/app";
import { browserForFile } from "./support/browser";
import { storeProviderSession } from "./support/session";

const browser = browserForFile();
const realtime = realtimeControl(inject("realtimeControlUrl"));

async function signIn(page: Page, accessToken: string) {
  // The start-up has run its course: it reads no token this test writes.
  await signInDeclined(page);
  // The navigator appears during start-up, so the token is written only once it exists.
  await page.waitForFunction(() => window.quillarkLocal?.navigator);
  await storeTokens(page, accessToken);
}

/** The same pattern the page wrote, computed here again. */
function probeBytes(size: number, seed: number): Buffer {
  const bytes = Buffer.alloc(size);
  // With seed 7 the bytes run 7, 38, 69 and so on; at index 9 the sum is 286, and the mask keeps
  // 30. This must stay equal to the page's formula, or the final comparison fails.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed) & 0xff;
  return bytes;
}

describe("realtime in the browser", () => {
  it("receives an event published through the realtime service", async () => {
    const { page, consoleErrors } = await browser.open();
    const token = unsignedJwt({ iss: inject("issuer"), sub: "e2e-agent" });
    await signIn(page, token);
    // The index returned names this subscription and is what `heard` later uses to read its
    // results.
    const index = await page.evaluate(async () => {
      const probes = await window.quillarkLocal?.probes();
      return probes?.subscribeTasks({ id: "e2e-dlr", isCallCenter: false });
    });
    expect(index).toBeTypeOf("number");

    // The start is acknowledged on the service's side; publish until heard.
    const heard = async () =>
      page.evaluate(async (i) => {
        const probes = await window.quillarkLocal?.probes();
        return probes?.subscriptionResults(i ?? 0).map((r) => r.data) ?? [];
      }, index);
    await expect
      .poll(
        async () => {
          await realtime.publish("agentTask", {
            dealershipId: "e2e-dlr",
            by: "e2e",
          });
          // An event for another dealership goes out in each round too, so the check over all
          // results below can catch one that slips through.
          await realtime.publish("agentTask", {
            dealershipId: "someone-else",
            by: "not for us",
          });
          return (await heard()).length;
        },
        { timeout: 15_000, interval: 300 },
      )
      .toBeGreaterThan(0);
    const data = await heard();
    // Only the first result is compared, as repeated publishing may deliver several. The published
    // event has no `parentId`; the result carries it as null.
    expect(data[0]).toEqual({
      onUpdateAgentTask: { dealershipId: "e2e-dlr", parentId: null, by: "e2e" },
    });
    expect(
      data.every(
        (d) =>
          (d?.onUpdateAgentTask as { dealershipId: string }).dealershipId ===
          "e2e-dlr",
      ),
    ).toBe(true);
    // The service may hold connections of other tests, so this test's are picked out by its token.
    // There may be more than one.
    const mine = (await realtime.connections()).filter(
      (c) => c.token === token,
    );
    expect(mine.length).toBeGreaterThan(0);
    // The list is exact: another header key, or a different order, fails the test.
    expect(mine[0]?.headerKeys).toEqual(["Authorization", "host"]);
    expect(mine[0]?.protocol).toBe("graphql-ws");
    expect(consoleErrors).toEqual([]);
  });
});

describe("uploading a file in the browser", () => {
  it("sends a real file through real workers to storage, whose completed object equals the file", async () => {
    const { page, consoleErrors } = await browser.open();
    // The stand-in checks the bearer against the devstack's provider.
    await storeProviderSession(page, groupIds.users.advisor);
    // Three parts of 5 MiB, the last shorter.
    const probe = {
      // The stand-in takes uploads for inspections it holds only.
      mpiId: groupIds.inspections.new,
      fileName: "walkaround.mp4",
      size: 12 * 1024 * 1024 + 321,
      seed: 7,
    };
    // The cast is needed because the optional chaining makes `undefined` possible in the type.
    const outcome = (await page.evaluate(async (p) => {
      const probes = await window.quillarkLocal?.probes();
      return probes?.uploadThroughWorker(p);
    }, probe)) as UploadProbeOutcome;

    expect(outcome.workerError).toBeUndefined();
    expect(outcome.batchSize).toBe(3);
    // The size is 12,583,233 bytes: two parts of 5,242,880 and a last one of 2,097,473. Each must
    // end once, in this order.
    expect(outcome.endings.map((m) => [m.action, m.partNumber])).toEqual([
      ["done", 1],
      ["done", 2],
      ["done", 3],
    ]);
    // The double quotes belong to the tag's value and must still be there.
    expect(
      outcome.endings.every((m) => /^"[0-9a-f]{32}"$/.test(String(m.eTag))),
    ).toBe(true);
    // Progress came per piece from the transfer's own events.
    expect(outcome.updates).toBeGreaterThanOrEqual(3);
    // Progress is a fraction here, so 1 means that the whole part was sent.
    expect(outcome.lastPercents).toEqual({ 1: 1, 2: 1, 3: 1 });
    expect(outcome.completed).toBe(true);

    // Read straight from storage, past the app, so the check does not rest on what the page
    // reports.
    const object = await fetch(
      `${inject("storageUrl")}/media/mpi/${probe.mpiId}/${probe.fileName}`,
    );
    expect(object.status).toBe(200);
    const bytes = Buffer.from(await object.arrayBuffer());
    // The length is compared first because it names both numbers on failure, while `equals` yields
    // just true or false.
    expect(bytes.length).toBe(probe.size);
    expect(bytes.equals(probeBytes(probe.size, probe.seed))).toBe(true);
    expect(consoleErrors).toEqual([]);
  });
});
