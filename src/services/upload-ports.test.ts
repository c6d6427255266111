/*
 * Drives `startUploadWorkers` with faked workers over real named ports: a test looks up the port
 * name handed to `spawn`, sends the reports a worker would send, and settles `ended` by hand. What
 * comes back through the actions lands in `log`, `percents` and `completed`. Files and link
 * records are paired by position, so the two arrays passed to `start` must be in the same order.
 * Reports cross the port asynchronously, which is why assertions on them wait, while those on the
 * spawning itself do not.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

import type { MediaCompleteUploadDto } from "../models/dtos/media-upload/media-complete-upload-dto";
import { MediaLinkUploadModelDto } from "../models/dtos/media-upload/media-link-upload-model-dto";
import {
  isPortRegistered,
  lookupPortByName,
  type PortMessage,
  type SendPort,
} from "../platform/named-ports/named-ports";
import { startUploadWorkers, type UploadFile } from "./upload-ports";
import type { UploadWorkerInput } from "./upload-worker";
import type { UploadWorkerEnd } from "./upload-worker-entry";

/**
 * The number of links follows `batchSize`, and a file completes once its record holds `batchSize`
 * parts: `link(1, "a")` needs a single "done", `link(2, "e")` two.
 */
const link = (batchSize: number, uploadId: string) =>
  new MediaLinkUploadModelDto({
    batchSize,
    chunkSize: 10,
    links: Array.from(
      { length: batchSize },
      (_, i) => `https://s/${uploadId}/${String(i + 1)}`,
    ),
    uploadId,
  });

interface FakeWorker {
  readonly input: UploadWorkerInput;
  port(): Promise<SendPort>;
  end(outcome: UploadWorkerEnd): void;
}

/**
 * Goes into the file names of each test. The first test never ends its upload, so its port name
 * stays registered; a new number keeps later names clear of such leftovers.
 */
let run = 0;
const senders: SendPort[] = [];
// `splice(0)` empties the list as it hands the senders over, so none is closed again after a later
// test.
afterEach(() => {
  for (const sender of senders.splice(0)) sender.close();
});

/** Starts fake workers: the test speaks for each over its real named port. */
function start(
  files: readonly UploadFile[],
  links: MediaLinkUploadModelDto[],
  lateReportMs = 50,
) {
  const workers: FakeWorker[] = [];
  const log: string[] = [];
  const percents: Record<string, number[]> = {};
  const completed: MediaCompleteUploadDto[] = [];
  startUploadWorkers(
    {
      files,
      links,
      actions: {
        progress: (name, percent) => {
          (percents[name] ??= []).push(percent);
        },
        error: (name) => log.push(`error ${name}`),
        complete: (name, record) => {
          log.push(`complete ${name}`);
          completed.push(record);
        },
      },
    },
    {
      lateReportMs,
      spawn: (input) => {
        // The Promise executor runs synchronously, so `end` is assigned before the worker is
        // pushed; the `!` tells the compiler as much.
        let end!: (outcome: UploadWorkerEnd) => void;
        const ended = new Promise<UploadWorkerEnd>(
          (resolve) => (end = resolve),
        );
        workers.push({
          input,
          end,
          port: async () => {
            const sender = await lookupPortByName(input.sendPortName, 2000);
            if (!sender) throw new Error(`no port ${input.sendPortName}`);
            senders.push(sender);
            return sender;
          },
        });
        // `ended` stays pending until the test calls `end`, so a fake worker left alone counts as
        // still running.
        return { ended, terminate: () => undefined };
      },
    },
  );
  // Already filled in on return: `spawn`, the first progress of 0 and the errors for files without
  // a record all happen inside the call.
  return { workers, log, percents, completed };
}

/**
 * `parts` travels as `totalBathSize`, from which the listener takes the weight of one part, 1 /
 * parts. The fixed `uploadId` plays no role, as "update" reports are added up by part number
 * alone.
 */
const update = (
  fileName: string,
  partNumber: number,
  percent: number,
  parts: number,
): PortMessage => ({
  action: "update",
  state: "start",
  fileName,
  uploadId: "u",
  percent,
  totalBathSize: parts,
  partNumber,
});

describe("per-file upload workers", () => {
  it("adds up the parts' fractions into the file's percent, held short of whole until stored", async () => {
    run += 1;
    const name = `two-${String(run)}.jpg`;
    const s = start(
      [{ fileName: name, filePath: "opfs:/media/a" }],
      [link(2, `u${String(run)}`)],
    );
    const worker = s.workers[0];
    if (!worker) throw new Error("no worker");
    const port = await worker.port();
    port.send(update(name, 1, 1, 2));
    port.send(update(name, 2, 0.5, 2));
    port.send(update(name, 2, 0.8, 2));
    port.send(update(name, 2, 1, 2));
    // Five values: the 0 given at the start and one per report. With two parts each fraction
    // weighs 0.5, and a later report for a part replaces its earlier one: 0.5, then 0.5 + 0.25,
    // 0.5 + 0.4, and finally 1, capped at 0.99.
    await vi.waitFor(() => expect(s.percents[name]).toHaveLength(5));
    expect(s.percents[name]).toEqual([0, 0.5, 0.75, 0.9, 0.99]);
  });

  it("gives files of one name distinct ports, and a name still in use a fresh one", async () => {
    run += 1;
    const name = `same-${String(run)}.jpg`;
    const files = [
      { fileName: name, filePath: "opfs:/media/1" },
      { fileName: name, filePath: "opfs:/media/2" },
    ];
    const first = start(files, [link(1, "a"), link(1, "b")]);
    // The first start still holds the `-0` name, so position 0 gets a suffixed one here. The
    // suffix counter is shared by the whole module, hence the check below is for distinct names,
    // not for an exact suffix.
    const again = start(files.slice(0, 1), [link(1, "c")]);
    const names = [...first.workers, ...again.workers].map(
      (w) => w.input.sendPortName,
    );
    expect(names.slice(0, 2)).toEqual([`${name}-0`, `${name}-1`]);
    expect(new Set(names).size).toBe(3);
    // Each port reaches its own listener: completing the second start's
    // file leaves the first start's file of that position waiting.
    const worker = again.workers[0];
    if (!worker) throw new Error("no worker");
    (await worker.port()).send({
      action: "done",
      fileName: name,
      uploadId: "c",
      partNumber: 1,
      eTag: '"e"',
    });
    await vi.waitFor(() => expect(again.log).toEqual([`complete ${name}`]));
    expect(first.log).toEqual([]);
    expect(again.completed[0]?.parts.map((p) => p.eTag)).toEqual(['"e"']);
  });

  it("ends a file at its error report once, ignoring what follows, and frees its name", async () => {
    run += 1;
    const name = `err-${String(run)}.mov`;
    const s = start(
      [{ fileName: name, filePath: "opfs:/media/v" }],
      [link(2, "e")],
    );
    const worker = s.workers[0];
    if (!worker) throw new Error("no worker");
    const port = await worker.port();
    port.send(update(name, 1, 0.3, 2));
    port.send({ action: "error", fileName: name, uploadId: "e" });
    // Arrives after the error has ended the file. If it counted, `percents` would gain 0.6 × 0.5 =
    // 0.3 after the 0.15 of the first report.
    port.send(update(name, 1, 0.6, 2));
    port.send({ action: "error", fileName: name, uploadId: "e" });
    worker.end({ kind: "ended" });
    await vi.waitFor(() => expect(s.log).toEqual([`error ${name}`]));
    // Longer than the 50 ms of `lateReportMs`, so a timer wrongly started by the clean ending
    // would have logged its second error by now.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(s.log).toEqual([`error ${name}`]);
    expect(s.percents[name]).toEqual([0, 0.15]);
    expect(isPortRegistered(worker.input.sendPortName)).toBe(false);
  });

  // A crash ends the file without delay. A clean ending first waits `lateReportMs`, since reports
  // may still be on their way, and only then becomes an error.
  it.each<[string, UploadWorkerEnd]>([
    ["crashes", { kind: "ended", error: "boom" }],
    ["ends without a report", { kind: "ended" }],
  ])("ends a file as an error when its worker %s", async (_, outcome) => {
    run += 1;
    const name = `gone-${String(run)}.jpg`;
    const s = start(
      [{ fileName: name, filePath: "opfs:/media/g" }],
      [link(1, "g")],
    );
    s.workers[0]?.end(outcome);
    await vi.waitFor(() => expect(s.log).toEqual([`error ${name}`]));
  });

  it("ends files the answer gave no record as errors and starts nothing for surplus records", () => {
    run += 1;
    const files = ["a", "b", "c"].map((n) => ({
      fileName: `${n}${String(run)}.jpg`,
      filePath: `opfs:/media/${n}`,
    }));
    // Three files and one record: only position 0 is started, and the other two fail before
    // `start` returns, so nothing needs awaiting.
    const short = start(files, [link(1, "x")]);
    expect(short.workers.map((w) => w.input.fileName)).toEqual([
      files[0]?.fileName,
    ]);
    expect(short.log).toEqual([
      `error ${files[1]?.fileName ?? ""}`,
      `error ${files[2]?.fileName ?? ""}`,
    ]);
    const long = start(files.slice(0, 1), [link(1, "y"), link(1, "z")]);
    expect(long.workers).toHaveLength(1);
    expect(long.log).toEqual([]);
    // Ending with an error skips the late-report wait and closes the ports these uploads still
    // hold.
    for (const w of [...short.workers, ...long.workers])
      w.end({ kind: "ended", error: "stop" });
  });
});
