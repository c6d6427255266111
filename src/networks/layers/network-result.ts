import { textOf } from "../../utils/logger";
import { valueEquals } from "../../utils/value-equals";

/** A call's outcome: the decoded value or a failure, matched with `when`. */
export type NetworkResult<T, E> = Success<T, E> | Failure<T, E>;

// Minified code keeps no generic names, so the text form names them itself.
const LABEL = "NetworkResult<dynamic, NetworkError>";

export class Success<T, E> {
  readonly kind = "success";

  constructor(readonly data: T) {}

  when<R>(success: (data: T) => R, _failure: (error: E) => R): R {
    return success(this.data);
  }

  equals(other: unknown): boolean {
    return other instanceof Success && valueEquals(this.data, other.data);
  }

  toString(): string {
    return `${LABEL}.success(data: ${textOf(this.data)})`;
  }
}

export class Failure<T, E> {
  readonly kind = "failure";

  constructor(readonly error: E) {}

  when<R>(_success: (data: T) => R, failure: (error: E) => R): R {
    return failure(this.error);
  }

  equals(other: unknown): boolean {
    return other instanceof Failure && valueEquals(this.error, other.error);
  }

  toString(): string {
    return `${LABEL}.failure(error: ${textOf(this.error)})`;
  }
}

export const NetworkResult = {
  success: <T, E>(data: T) => new Success<T, E>(data),
  failure: <T, E>(error: E) => new Failure<T, E>(error),
};
