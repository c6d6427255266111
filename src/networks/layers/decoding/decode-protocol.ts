import { ArgumentError } from "../../../configs/enumeration";
import { withCrashKeySink } from "../../../utils/logger";
import type { BaseNetworkModel } from "../../interfaces/base-network-model";
import { ParseTypeError } from "../network-error";
import {
  decodeJson,
  type DecodeShape,
  MalformedJsonError,
  parseOrMalformed,
} from "./decode-core";
import { packToText, unpackText } from "./transfer";

/** The page's request to a decoding worker; one worker serves one reply. */
export interface DecodeRequest {
  readonly text: string;
  readonly isJson: boolean;
  readonly recordName: string | undefined;
  readonly shape: DecodeShape;
  /** A long list comes back in parts, so no single message stalls the page. */
  readonly chunkSize: number;
}

export type WireError =
  | {
      readonly kind: "parseType";
      readonly expectedType: string;
      readonly typeErrorMessage: string;
      readonly typeErrorStack: string;
      readonly stack: string;
    }
  | {
      readonly kind: "error";
      readonly name: string;
      readonly message: string;
      readonly stack: string;
    };

export type DecodeReply =
  /** Packed list elements as JSON text. */
  | { readonly type: "items"; readonly items: string }
  /** The packed value as JSON text; null when it came as "items". */
  | { readonly type: "done"; readonly value: string | null }
  | { readonly type: "failed"; readonly error: WireError };

/** A line a reader captured in the worker, for the page's crash reporter. */
export interface CrashKeyMessage {
  readonly type: "crashKey";
  readonly key: string;
  readonly value: string;
}

export type WorkerMessage = DecodeReply | CrashKeyMessage;

export interface MessageEndpoint {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
}

/** The worker side: decode with the registered prototypes and answer. */
export function serveDecoding(
  endpoint: MessageEndpoint,
  records: readonly BaseNetworkModel<unknown>[],
): void {
  const byName = new Map(records.map((r) => [r.recordName, r]));
  const sendKey = (key: string, value: string) => {
    endpoint.postMessage({
      type: "crashKey",
      key,
      value,
    } satisfies CrashKeyMessage);
  };
  const answer = (request: DecodeRequest) => {
    try {
      const prototype =
        request.recordName === undefined
          ? undefined
          : byName.get(request.recordName);
      if (request.recordName !== undefined && !prototype) {
        throw new ArgumentError(
          `${request.recordName} is not registered for decoding`,
        );
      }
      const json = parseOrMalformed(request.text, request.isJson);
      const value = decodeJson(json, prototype, request.shape);
      if (Array.isArray(value) && value.length > request.chunkSize) {
        for (let i = 0; i < value.length; i += request.chunkSize) {
          const items = packToText(value.slice(i, i + request.chunkSize));
          endpoint.postMessage({ type: "items", items } satisfies DecodeReply);
        }
        endpoint.postMessage({
          type: "done",
          value: null,
        } satisfies DecodeReply);
      } else {
        endpoint.postMessage({
          type: "done",
          value: packToText(value),
        } satisfies DecodeReply);
      }
    } catch (error) {
      endpoint.postMessage({
        type: "failed",
        error: toWire(error),
      } satisfies DecodeReply);
    }
  };
  // The worker has no ports: what its readers capture goes to the page.
  endpoint.onmessage = (event) => {
    withCrashKeySink(sendKey, () => {
      answer(event.data as DecodeRequest);
    });
  };
}

function toWire(error: unknown): WireError {
  if (error instanceof ParseTypeError) {
    return {
      kind: "parseType",
      expectedType: error.expectedType,
      typeErrorMessage: error.typeError.message,
      typeErrorStack: error.typeErrorStack,
      stack: error.stack ?? "",
    };
  }
  if (error instanceof Error) {
    return {
      kind: "error",
      name: error.name,
      message: error.message,
      stack: error.stack ?? "",
    };
  }
  return { kind: "error", name: "Error", message: String(error), stack: "" };
}

const builtIns: Record<string, new (message: string) => Error> = {
  ArgumentError,
  MalformedJsonError,
  TypeError,
  RangeError,
  ReferenceError,
  SyntaxError,
  EvalError,
  URIError,
};

/** The page side: the same kind of error as the worker raised. */
export function fromWire(
  wire: WireError,
  text: string,
  isJson: boolean,
): Error {
  if (wire.kind === "parseType") {
    const typeError = new TypeError(wire.typeErrorMessage);
    typeError.stack = wire.typeErrorStack;
    let json: unknown;
    try {
      json = parseOrMalformed(text, isJson);
    } catch {
      json = text;
    }
    const error = new ParseTypeError(
      json,
      wire.expectedType,
      typeError,
      wire.typeErrorStack,
    );
    error.stack = wire.stack;
    return error;
  }
  const Kind = builtIns[wire.name];
  const error = Kind ? new Kind(wire.message) : new Error(wire.message);
  if (!Kind) error.name = wire.name;
  error.stack = wire.stack;
  return error;
}

/** Collects the worker's answers into the decoded value. */
export class ReplyAssembler {
  private readonly items: unknown[] = [];

  /** The reply being decoded, for the error of a failed decoding. */
  constructor(
    private readonly text: string,
    private readonly isJson: boolean,
  ) {}

  /** Undefined until the last message; then the value or the error. */
  accept(
    reply: DecodeReply,
  ): { readonly value: unknown } | { readonly error: Error } | undefined {
    switch (reply.type) {
      case "items":
        for (const item of unpackText(reply.items) as unknown[]) {
          this.items.push(item);
        }
        return undefined;
      case "done":
        return {
          value: reply.value === null ? this.items : unpackText(reply.value),
        };
      case "failed":
        return { error: fromWire(reply.error, this.text, this.isJson) };
    }
  }
}
