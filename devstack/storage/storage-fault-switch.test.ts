import { afterAll, beforeAll, describe, expect, it } from "vitest";

import {
  partLinksThrough,
  startStorageFaultSwitch,
  type StorageFaultSwitch,
  storageFaultSwitchControl,
} from "./storage-fault-switch";
import { startStorageStandIn, type StorageStandIn } from "./storage-stand-in";

let storage: StorageStandIn;
let faultSwitch: StorageFaultSwitch;
let linked: StorageStandIn;

beforeAll(async () => {
  // The parts here are two bytes long, so the minimum part size has to be lowered.
  storage = await startStorageStandIn({ minPartSize: 1 });
  faultSwitch = await startStorageFaultSwitch(storage.url);
  linked = partLinksThrough(storage, faultSwitch);
});

afterAll(async () => {
  await faultSwitch.close();
  await storage.close();
});

/**
 * Reads the body to its end, and keeps the ETag because completing an upload needs it for each
 * part.
 */
const put = (link: string, body: string) =>
  fetch(link, { method: "PUT", body }).then(async (r) => ({
    status: r.status,
    etag: r.headers.get("etag"),
    text: await r.text(),
  }));

describe("the storage fault switch", () => {
  it("refuses every attempt at the named part of one upload, and passes the next upload to storage", async () => {
    const control = storageFaultSwitchControl(faultSwitch.controlUrl);
    // The switch is shared, so earlier refusals are cleared first.
    await control.reset();
    await control.refusePart({ key: "mpi/m1/a.jpg", partNumber: 2 });

    const first = await linked.startUpload("mpi/m1/a.jpg");
    const links = [
      await linked.partLink("mpi/m1/a.jpg", first, 1),
      await linked.partLink("mpi/m1/a.jpg", first, 2),
    ];
    expect(links.every((l) => l.startsWith(`${faultSwitch.url}/`))).toBe(true);
    expect((await put(links[0] ?? "", "ab")).status).toBe(200);
    // Repeats the PUT to show that a refusal is not used up by the first attempt.
    for (let attempt = 0; attempt < 3; attempt++) {
      expect((await put(links[1] ?? "", "cd")).status).toBe(500);
    }

    // The refusal is now bound to the first upload's id, so the same key and part number pass
    // here.
    const second = await linked.startUpload("mpi/m1/a.jpg");
    const parts = [];
    for (const [i, body] of ["ab", "cd"].entries()) {
      const reply = await put(
        await linked.partLink("mpi/m1/a.jpg", second, i + 1),
        body,
      );
      expect(reply.status).toBe(200);
      parts.push({ eTag: reply.etag ?? "", partNumber: i + 1 });
    }
    await storage.complete("mpi/m1/a.jpg", second, parts);
    expect((await storage.readObject("mpi/m1/a.jpg")).toString()).toBe("abcd");
    expect(
      (await control.refused()).map((r) => [r.partNumber, r.uploadId]),
    ).toEqual([
      [2, first],
      [2, first],
      [2, first],
    ]);
  });

  // s3rver checks a V4 link's credential, parameters and expiry (not the
  // signature's value): the switch must leave those checks to it.
  it("leaves the links' checks to storage", async () => {
    const uploadId = await linked.startUpload("mpi/m1/b.jpg");
    const link = new URL(await linked.partLink("mpi/m1/b.jpg", uploadId, 1));
    // Backdates the link, which puts its expiry in the past.
    link.searchParams.set("X-Amz-Date", "20200101T000000Z");
    const expired = await put(link.href, "ab");
    expect([expired.status, expired.text]).toEqual([
      403,
      expect.stringContaining("Request has expired"),
    ]);
    // A missing signature parameter gives 400 rather than 403, so storage tells the two cases
    // apart through the switch.
    link.searchParams.delete("X-Amz-Signature");
    expect((await put(link.href, "ab")).status).toBe(400);
  });
});
