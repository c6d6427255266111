/**
 * The process-wide registry of named message ports, on BroadcastChannel
 * (the browser and the WebView alike; Capacitor has no plugin for it).
 * A broadcast channel cannot tell whether anyone listens, and drops what is
 * posted before someone does, so a sender first asks for the port by name
 * and a registered receiver answers.
 */

/** What crosses a port: a plain map. */
export type PortMessage = Readonly<Record<string, unknown>>;

type Envelope =
  | { readonly kind: "lookup"; readonly nonce: string }
  | { readonly kind: "present"; readonly nonce: string }
  | { readonly kind: "message"; readonly message: PortMessage };

const PREFIX = "quillark-port:";
export const LOOKUP_TIMEOUT_MS = 5000;

const registered = new Map<string, ReceivePort>();

/** The app's side of a named port. */
export class ReceivePort {
  private readonly channel: BroadcastChannel;
  private listener: ((message: PortMessage) => void) | undefined;
  /** Kept until someone listens, as a port keeps early messages. */
  private readonly early: PortMessage[] = [];
  private closed = false;

  constructor(readonly name: string) {
    this.channel = new BroadcastChannel(PREFIX + name);
    this.channel.onmessage = (event: MessageEvent<Envelope>) => {
      const envelope = event.data;
      if (envelope.kind === "lookup") {
        this.channel.postMessage({ kind: "present", nonce: envelope.nonce });
      } else if (envelope.kind === "message") {
        if (this.listener) this.listener(envelope.message);
        else this.early.push(envelope.message);
      }
    };
  }

  listen(listener: (message: PortMessage) => void): void {
    this.listener = listener;
    for (const message of this.early.splice(0)) {
      if (this.closed) return;
      listener(message);
    }
  }

  /** Closes the port and frees its name. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.listener = undefined;
    this.channel.close();
    if (registered.get(this.name) === this) registered.delete(this.name);
  }
}

/**
 * Registers a receive port under `name`. A name still registered is
 * refused, so two live uploads never share one.
 */
export function registerPortWithName(name: string): ReceivePort | undefined {
  if (registered.has(name)) return undefined;
  const port = new ReceivePort(name);
  registered.set(name, port);
  return port;
}

export function isPortRegistered(name: string): boolean {
  return registered.has(name);
}

/** A worker's side of a named port it found. */
export interface SendPort {
  send(message: PortMessage): void;
  close(): void;
}

/** The port registered under `name`, or nothing when no one answers in time. */
export function lookupPortByName(
  name: string,
  timeoutMs: number = LOOKUP_TIMEOUT_MS,
): Promise<SendPort | undefined> {
  const channel = new BroadcastChannel(PREFIX + name);
  const nonce = crypto.randomUUID();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      channel.close();
      resolve(undefined);
    }, timeoutMs);
    channel.onmessage = (event: MessageEvent<Envelope>) => {
      if (event.data.kind !== "present" || event.data.nonce !== nonce) return;
      clearTimeout(timer);
      channel.onmessage = null;
      resolve({
        send: (message) => channel.postMessage({ kind: "message", message }),
        close: () => channel.close(),
      });
    };
    channel.postMessage({ kind: "lookup", nonce });
  });
}
