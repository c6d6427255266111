import { maskedBody } from "../../utils/secret-mask";

/**
 * What the HTTP client reported, without the request's headers: an axios
 * failure carries the Authorization header, and every copy of it could end
 * up in a log or a crash report.
 */
export class HttpFailure {
  constructor(
    /** The client's failure kind, e.g. "ERR_BAD_RESPONSE", "ERR_NETWORK". */
    readonly kind: string,
    readonly method: string,
    readonly uri: string,
    /** Absent when no reply arrived. */
    readonly status: number | undefined,
    /** The reply body as text, when a reply arrived. */
    readonly responseBody: string | undefined,
    readonly message: string,
    /** The underlying error's text, when the client gave one. */
    readonly cause?: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof HttpFailure &&
      other.kind === this.kind &&
      other.method === this.method &&
      other.uri === this.uri &&
      other.status === this.status &&
      other.responseBody === this.responseBody &&
      other.message === this.message &&
      other.cause === this.cause
    );
  }

  toString(): string {
    const reply =
      this.responseBody === undefined
        ? "null"
        : maskedBody(this.responseBody, "mask");
    return (
      `HttpFailure(kind: ${this.kind}, method: ${this.method}, uri: ${this.uri}, ` +
      `status: ${this.status ?? "null"}, response: ${reply}, message: ${this.message}` +
      (this.cause === undefined ? "" : `, cause: ${this.cause}`) +
      ")"
    );
  }
}

/** The connectivity failure's one message in this system. */
export const NO_INTERNET = "No Internet Connection";

/** A recoverable failure of a call, returned as a value, never thrown out. */
export abstract class NetworkError extends Error {
  abstract readonly kind: "request" | "type" | "connectivity";

  static request(error: HttpFailure): ResponseError {
    return new ResponseError(error);
  }

  static type(error?: string): DecodingError {
    return new DecodingError(error);
  }

  static connectivity(message: string = NO_INTERNET): Connectivity {
    return new Connectivity(message);
  }

  abstract equals(other: unknown): boolean;

  /** "NetworkError.<member>(<field>: <value>)". */
  abstract override toString(): string;
}

export class ResponseError extends NetworkError {
  readonly kind = "request";
  override readonly name = "ResponseError";

  constructor(readonly error: HttpFailure) {
    super(`NetworkError.request(error: ${error.toString()})`);
  }

  equals(other: unknown): boolean {
    return other instanceof ResponseError && this.error.equals(other.error);
  }

  override toString(): string {
    return this.message;
  }
}

export class DecodingError extends NetworkError {
  readonly kind = "type";
  override readonly name = "DecodingError";

  constructor(readonly error?: string) {
    super(`NetworkError.type(error: ${error ?? "null"})`);
  }

  equals(other: unknown): boolean {
    return other instanceof DecodingError && other.error === this.error;
  }

  override toString(): string {
    return this.message;
  }
}

/** Its `message` is the field itself: "No Internet Connection". */
export class Connectivity extends NetworkError {
  readonly kind = "connectivity";
  override readonly name = "Connectivity";

  equals(other: unknown): boolean {
    return other instanceof Connectivity && other.message === this.message;
  }

  override toString(): string {
    return `NetworkError.connectivity(message: ${this.message})`;
  }
}

/**
 * A reply that does not have the expected shape. It is a type error (a
 * programming-error kind), which the executer alone turns into a failure.
 */
export class ParseTypeError extends TypeError {
  override readonly name = "ParseTypeError";

  constructor(
    /** The JSON value being decoded. */
    readonly json: unknown,
    /** The expected result type's name. */
    readonly expectedType: string,
    readonly typeError: Error,
    readonly typeErrorStack: string,
  ) {
    super(`${typeError.message} (decoding ${expectedType})`);
  }
}
