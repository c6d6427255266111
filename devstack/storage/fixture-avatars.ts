import { deflateSync } from "node:zlib";

import type { DealerGroup } from "../backend/dealer-group";
import { MEDIA_BUCKET, type StorageStandIn } from "./storage-stand-in";

const SIZE = 96;

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A plain picture of one colour with a lighter head and shoulders, as a
 * PNG: enough to tell the fixture users apart and to see it load.
 */
export function portraitPng(hue: number): Buffer {
  const [r, g, b] = hsl(hue, 0.45, 0.45);
  const [lr, lg, lb] = hsl(hue, 0.45, 0.8);
  const rows: number[] = [];
  const c = SIZE / 2;
  for (let y = 0; y < SIZE; y++) {
    rows.push(0);
    for (let x = 0; x < SIZE; x++) {
      const head = (x - c) ** 2 + (y - SIZE * 0.38) ** 2 < (SIZE * 0.18) ** 2;
      const body =
        y > SIZE * 0.62 && (x - c) ** 2 + (y - SIZE) ** 2 < (SIZE * 0.38) ** 2;
      rows.push(...(head || body ? [lr, lg, lb] : [r, g, b]));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.from(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * Puts a portrait of every fixture user into storage, under the avatar
 * folder the app reads avatars from, and points the users at them.
 */
export async function serveFixtureAvatars(
  group: DealerGroup,
  storage: StorageStandIn,
): Promise<void> {
  await Promise.all(
    group.users.map(async (user, index) => {
      const key = `avatar/${user.name}.png`;
      await storage.putObject(key, portraitPng(index * 37), "image/png");
      user.avatar = `${storage.url}/${MEDIA_BUCKET}/${key}`;
    }),
  );
}
