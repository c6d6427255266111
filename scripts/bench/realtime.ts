// A realtime message to its bubble in the open conversation: a scripted
// websocket service speaking the realtime protocol ("graphql-ws":
// connection_init, connection_ack, start, start_ack, data) sends new
// internal messages at a steady rate to the page (bench/internal-chat),
// where the app's own realtime client and chat container receive them.
import type { AddressInfo } from "node:net";
import { loadavg } from "node:os";

import type { Browser, Page } from "playwright-core";
import { type RawData, WebSocketServer } from "ws";

import type { StreamFigures } from "../../bench/internal-chat/bench-page";
import { phonePage } from "./list";

export interface StreamRun extends StreamFigures {
  readonly sent: number;
  readonly rate: number;
  readonly seconds: number;
}

/** After the last send, how long the page has to paint what is left. */
const SETTLE_MS = 5_000;

/**
 * Runs in a fixed order: the service listens, the page loads and subscribes, the messages go out
 * at their rate, and the page then gets time to paint the rest before its figures are read.
 */
export async function benchStream(
  browser: Browser,
  url: string,
  options: {
    readonly throttle: number;
    readonly rate: number;
    readonly seconds: number;
  },
): Promise<StreamRun> {
  const service = new WebSocketServer({
    host: "127.0.0.1",
    port: 0,
    // A browser accepts only a subprotocol it offered, so graphql-ws is chosen only when it is
    // among the client's.
    handleProtocols: (protocols) =>
      protocols.has("graphql-ws") ? "graphql-ws" : false,
  });
  // Port 0 lets the operating system pick a free port, which address() can report only once the
  // service is listening.
  await new Promise<void>((resolve) => service.once("listening", resolve));
  const { port } = service.address() as AddressInfo;
  let started: ((send: (frame: string) => void) => void) | undefined;
  // Lifts resolve out of the promise, so the message handler below can hand over a send function
  // when the page subscribes.
  const subscribed = new Promise<(frame: string) => void>((resolve) => {
    started = resolve;
  });
  let subscriptionId = "";
  service.on("connection", (socket) => {
    socket.on("message", (data: RawData, isBinary: boolean) => {
      if (isBinary) return;
      // ws may deliver a message in several buffers; they are joined before decoding, so a
      // character split across two of them survives.
      const text = Array.isArray(data)
        ? Buffer.concat(data).toString("utf8")
        : Buffer.from(data as ArrayBuffer).toString("utf8");
      const message = JSON.parse(text) as {
        type: string;
        id?: string;
      };
      if (message.type === "connection_init") {
        // Announces a limit of five minutes. No keep-alive frames are sent here, so a client that
        // enforces the limit needs data within that time.
        socket.send(
          JSON.stringify({
            type: "connection_ack",
            payload: { connectionTimeoutMs: 300_000 },
          }),
        );
      } else if (message.type === "start" && message.id !== undefined) {
        // Every subscription is acknowledged, including those that will get no data.
        socket.send(JSON.stringify({ type: "start_ack", id: message.id }));
        // The chat also opens its conversation feed (its catch-up does, once
        // the message feed is live): the messages go to the message feed's id.
        if (text.includes("onNotifyInternalChatUser")) {
          // Each data frame carries this id, which ties it to the subscription on the client's
          // side.
          subscriptionId = message.id;
          started?.((frame) => {
            socket.send(frame);
          });
        }
      }
    });
  });

  // Not awaited here, so that a page that fails to load rejects inside the try and the service is
  // still shut down.
  const opened = phonePage(browser, url, options.throttle);
  try {
    const { page } = await opened;
    await page.waitForFunction(() => window.chatStream !== undefined);
    await page.evaluate(
      (address) => window.chatStream?.open(address),
      `ws://127.0.0.1:${String(port)}/graphql`,
    );
    // Nothing is sent before the page has subscribed: an earlier message would have no
    // subscription to go to and would count as dropped.
    const send = await subscribed;

    const total = options.rate * options.seconds;
    const interval = 1000 / options.rate;
    const from = performance.now();
    for (let i = 0; i < total; i++) {
      // Due times from the start, so a late timer does not slow the rate.
      const wait = from + i * interval - performance.now();
      // A late message goes out at once and the next keeps its own due time. At 20 a second,
      // message 3 is due at 150 ms; sent at 170, it leaves message 4 a wait of 30 ms.
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      const id = `bench-${String(i)}`;
      // The send time is timeOrigin plus now(), a clock time the page can compare with its own;
      // now() alone counts from each process's own start.
      send(
        JSON.stringify({
          type: "data",
          id: subscriptionId,
          sentAt: performance.timeOrigin + performance.now(),
          payload: {
            data: {
              onNotifyInternalChatUser: {
                id,
                conversationId: "c0",
                content: `${id} the car on bay ${String(i % 40)} is ready`,
                from: "other",
                seen: ["other"],
                createdOn: new Date().toISOString().slice(0, 19),
                direction: 0,
              },
            },
          },
        }),
      );
    }
    const figures = await waitForFigures(page, total);
    return {
      ...figures,
      sent: total,
      rate: options.rate,
      seconds: options.seconds,
    };
  } finally {
    // If the page never opened, phonePage has closed its context itself and the try has already
    // thrown, so the rejection is swallowed here.
    await opened.then(
      ({ context }) => context.close(),
      () => undefined,
    );
    await new Promise<void>((resolve) => {
      service.close(() => {
        resolve();
      });
      // close() calls back only when the connections have ended. Terminating them after it lets
      // that happen, with no new connection accepted in between.
      for (const client of service.clients) client.terminate();
    });
  }
}

async function waitForFigures(
  page: Page,
  total: number,
): Promise<StreamFigures> {
  // Every bubble painted, or the settle time is up: then what is missing
  // counts as dropped.
  await page
    .waitForFunction(
      (count) => (window.streamBench?.painted() ?? 0) >= count,
      total,
      { timeout: SETTLE_MS },
    )
    .catch(() => undefined);
  // Also reached after a timeout, so a slow page yields its partial figures instead of an error.
  return page.evaluate(() => {
    const bench = window.streamBench;
    if (!bench) throw new Error("The stream was not opened");
    return bench.figures();
  });
}

/**
 * Nearest rank on a sorted copy: with 20 values, p50 takes index 9 and p100 index 19, the maximum.
 * An empty list gives NaN, which prints as "NaN ms" rather than passing for a fast result.
 */
const percentile = (values: readonly number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return (
    sorted[
      Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)
    ] ?? Number.NaN
  );
};

const ms = (value: number) => `${value.toFixed(1)} ms`;
const GOAL_MS = 100;

export function printStream(run: StreamRun, throttle: number): void {
  // Counts whatever was not painted in time, including messages that did arrive: 600 sent and 597
  // painted make 3.
  const dropped = run.sent - run.painted;
  console.log(
    `A realtime message frame over the websocket to its painted bubble in the open conversation, ${String(run.rate)} a second for ${String(run.seconds)} s, Chromium, CPU throttle ${String(throttle)}x, machine load ${loadavg()[0]?.toFixed(1) ?? "?"}.\n` +
      "from arrival: the frame's arrival on the page's socket to the first frame painted after its bubble was added;\n" +
      "from send: the service's send (same machine clock) to the same painted frame.\n",
  );
  console.log(
    `  from arrival: p50 ${ms(percentile(run.fromArrival, 50))}, p95 ${ms(percentile(run.fromArrival, 95))} (goal < ${String(GOAL_MS)} ms), max ${ms(percentile(run.fromArrival, 100))}`,
  );
  console.log(
    `  from send:    p50 ${ms(percentile(run.fromSend, 50))}, p95 ${ms(percentile(run.fromSend, 95))} (goal < ${String(GOAL_MS)} ms), max ${ms(percentile(run.fromSend, 100))}`,
  );
  console.log(
    `  sent ${String(run.sent)}, arrived ${String(run.arrived)}, listed ${String(run.listed)}, painted ${String(run.painted)}, dropped ${String(dropped)}, duplicated ${String(run.duplicated)}\n`,
  );
}
