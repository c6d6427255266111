import { valueEquals } from "../../bloc/base/value-equals";
import { textOf } from "../../utils/logger";

/** A call's outcome: the decoded value or a failure, matched with `when`. */
export type NetworkResult<T, E> = Success<T, E> | Failure<T, E>;

abstract class ResultBase<T, E> {
  protected constructor(
    /** Type names for the text form; minified code keeps no generic names. */
    readonly typeNames: readonly [string, string],
  ) {}

  abstract when<R>(success: (data: T) => R, failure: (error: E) => R): R;

  protected label(): string {
    return `NetworkResult<${this.typeNames[0]}, ${this.typeNames[1]}>`;
  }
}

export class Success<T, E> extends ResultBase<T, E> {
  readonly kind = "success";

  constructor(
    readonly data: T,
    typeNames: readonly [string, string] = ["dynamic", "NetworkError"],
  ) {
    super(typeNames);
  }

  override when<R>(success: (data: T) => R, _failure: (error: E) => R): R {
    return success(this.data);
  }

  equals(other: unknown): boolean {
    return other instanceof Success && valueEquals(this.data, other.data);
  }

  override toString(): string {
    return `${this.label()}.success(data: ${textOf(this.data)})`;
  }
}

export class Failure<T, E> extends ResultBase<T, E> {
  readonly kind = "failure";

  constructor(
    readonly error: E,
    typeNames: readonly [string, string] = ["dynamic", "NetworkError"],
  ) {
    super(typeNames);
  }

  override when<R>(_success: (data: T) => R, failure: (error: E) => R): R {
    return failure(this.error);
  }

  equals(other: unknown): boolean {
    return other instanceof Failure && valueEquals(this.error, other.error);
  }

  override toString(): string {
    return `${this.label()}.failure(error: ${textOf(this.error)})`;
  }
}

export const NetworkResult = {
  success: <T, E>(data: T, typeNames?: readonly [string, string]) =>
    new Success<T, E>(data, typeNames),
  failure: <T, E>(error: E, typeNames?: readonly [string, string]) =>
    new Failure<T, E>(error, typeNames),
};
