import WebSocket from "ws";

import type {
  SocketFactory,
  WebSocketLike,
} from "../../networks/appsync/realtime-client";

export interface SocketTap {
  readonly factory: SocketFactory;
  /** Every message in order, with its direction. */
  readonly messages: { dir: "in" | "out"; message: Record<string, unknown> }[];
  readonly urls: string[];
  /** Resolves when `count` messages of `type` have arrived in total. */
  received(type: string, count?: number): Promise<void>;
  sent(type: string): Record<string, unknown>[];
}

/** `ws` sockets that record what crosses them, for protocol assertions. */
export function tappedSockets(): SocketTap {
  const messages: SocketTap["messages"] = [];
  const urls: string[] = [];
  const waiters: (() => void)[] = [];
  const notify = () => {
    for (const waiter of waiters.splice(0)) waiter();
  };
  const count = (type: string) =>
    messages.filter((m) => m.dir === "in" && m.message.type === type).length;
  return {
    messages,
    urls,
    factory: (url, protocol) => {
      urls.push(url);
      const socket = new WebSocket(url, protocol);
      const send = socket.send.bind(socket);
      socket.send = ((data: string) => {
        messages.push({
          dir: "out",
          message: JSON.parse(data) as Record<string, unknown>,
        });
        send(data);
      }) as typeof socket.send;
      socket.on("message", (data: Buffer) => {
        messages.push({
          dir: "in",
          message: JSON.parse(data.toString("utf8")) as Record<string, unknown>,
        });
        notify();
      });
      return socket as unknown as WebSocketLike;
    },
    received: async (type, wanted = 1) => {
      const deadline = Date.now() + 10_000;
      while (count(type) < wanted) {
        if (Date.now() > deadline) {
          throw new Error(`No ${String(wanted)}× "${type}" arrived`);
        }
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          setTimeout(resolve, 50);
        });
      }
    },
    sent: (type) =>
      messages
        .filter((m) => m.dir === "out" && m.message.type === type)
        .map((m) => m.message),
  };
}
