import { ArgumentError } from "../../../configs/enumeration";
import { withCrashKeySink } from "../../../utils/logger";
import type { BaseNetworkModel } from "../../interfaces/base-network-model";
import { ParseTypeError } from "../network-error";
import {
  type Body,
  bodyText,
  decodeJson,
  type DecodeShape,
  MalformedJsonError,
  parseOrMalformed,
} from "./decode-core";
import { type PackedValues, packValues, unpackValues } from "./transfer";

/** The page's request to a decoding worker; one worker serves one reply. */
export interface DecodeRequest {
  /** The reply's bytes, handed over rather than copied, or its text. */
  readonly body: ArrayBuffer | string;
  readonly isJson: boolean;
  readonly recordName: string | undefined;
  readonly shape: DecodeShape;
  /**
   * A long list comes back in parts of about this much of the reply, so no
   * single message stalls the page.
   */
  readonly partBytes: number;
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
  /** Packed list elements. */
  | {
      readonly type: "items";
      readonly count: number;
      /** The length of the whole list. */
      readonly total: number;
      readonly items: PackedValues;
    }
  /** The packed value; null when it came as "items". */
  | { readonly type: "done"; readonly value: PackedValues | null }
  /** For a reply of the wrong shape, the body comes back with the error. */
  | {
      readonly type: "failed";
      readonly error: WireError;
      readonly body?: ArrayBuffer | string;
    };

/** A line a reader captured in the worker, for the page's crash reporter. */
export interface CrashKeyMessage {
  readonly type: "crashKey";
  readonly key: string;
  readonly value: string;
}

export type WorkerMessage = DecodeReply | CrashKeyMessage;

export interface MessageEndpoint {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown, options?: StructuredSerializeOptions): void;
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
    const { body } = request;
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
      const text = bodyText(body);
      const json = parseOrMalformed(text, request.isJson);
      const value = decodeJson(json, prototype, request.shape);
      if (Array.isArray(value) && text.length > request.partBytes) {
        const perPart = Math.max(
          1,
          Math.floor((value.length * request.partBytes) / text.length),
        );
        for (let i = 0; i < value.length; i += perPart) {
          const part = value.slice(i, i + perPart);
          const items = packValues(part);
          endpoint.postMessage(
            {
              type: "items",
              count: part.length,
              total: value.length,
              items,
            } satisfies DecodeReply,
            { transfer: [...items.buffers] },
          );
        }
        endpoint.postMessage({
          type: "done",
          value: null,
        } satisfies DecodeReply);
      } else {
        const packed = packValues([value]);
        endpoint.postMessage(
          {
            type: "done",
            value: packed,
          } satisfies DecodeReply,
          { transfer: [...packed.buffers] },
        );
      }
    } catch (error) {
      const wire = toWire(error);
      // The page handed its bytes over; the error's JSON is read from them.
      const returned = wire.kind === "parseType" ? body : undefined;
      endpoint.postMessage(
        {
          type: "failed",
          error: wire,
          ...(returned !== undefined && { body: returned }),
        } satisfies DecodeReply,
        { transfer: returned instanceof ArrayBuffer ? [returned] : [] },
      );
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
  body: Body | undefined,
  isJson: boolean,
): Error {
  if (wire.kind === "parseType") {
    const typeError = new TypeError(wire.typeErrorMessage);
    typeError.stack = wire.typeErrorStack;
    const text = body === undefined ? "" : bodyText(body);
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
  // Sized once: growing a list of records that are still young would copy
  // it and record every slot again for the collector, a long task each
  // time it grows near the end of a large reply.
  private items: unknown[] | undefined;
  private filled = 0;

  constructor(private readonly isJson: boolean) {}

  /** Undefined until the last message; then the value or the error. */
  accept(
    reply: DecodeReply,
  ): { readonly value: unknown } | { readonly error: Error } | undefined {
    switch (reply.type) {
      case "items": {
        const items = (this.items ??= new Array<unknown>(reply.total));
        for (const item of unpackValues(reply.items, reply.count)) {
          items[this.filled++] = item;
        }
        return undefined;
      }
      case "done":
        return {
          value:
            reply.value === null
              ? this.listOfItems()
              : unpackValues(reply.value, 1)[0],
        };
      case "failed":
        return { error: fromWire(reply.error, reply.body, this.isJson) };
    }
  }

  private listOfItems(): unknown[] {
    const items = this.items ?? [];
    if (this.filled !== items.length) {
      throw new ArgumentError(
        `The worker sent ${String(this.filled)} of ${String(items.length)} records`,
      );
    }
    return items;
  }
}
