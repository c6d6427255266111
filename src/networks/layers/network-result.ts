import { textOf } from "../../utils/logger";
import { valueEquals } from "../../utils/value-equals";

/** A call's outcome: the decoded value or a failure, matched with `when`. */
export type NetworkResult<T, E> = Success<T, E> | Failure<T, E>;

// Types are gone at run time: the executer names the expected one, as the
// text form shows it ("UserModelDto", "List<UserModelDto>", "dynamic").
const label = (typeName: string) => `NetworkResult<${typeName}, NetworkError>`;

export class Success<T, E> {
  readonly kind = "success";

  constructor(
    readonly data: T,
    readonly typeName = "dynamic",
  ) {}

  when<R>(success: (data: T) => R, _failure: (error: E) => R): R {
    return success(this.data);
  }

  equals(other: unknown): boolean {
    return other instanceof Success && valueEquals(this.data, other.data);
  }

  toString(): string {
    return `${label(this.typeName)}.success(data: ${textOf(this.data)})`;
  }
}

export class Failure<T, E> {
  readonly kind = "failure";

  constructor(
    readonly error: E,
    readonly typeName = "dynamic",
  ) {}

  when<R>(_success: (data: T) => R, failure: (error: E) => R): R {
    return failure(this.error);
  }

  equals(other: unknown): boolean {
    return other instanceof Failure && valueEquals(this.error, other.error);
  }

  toString(): string {
    return `${label(this.typeName)}.failure(error: ${textOf(this.error)})`;
  }
}

export const NetworkResult = {
  success: <T, E>(data: T, typeName?: string) =>
    new Success<T, E>(data, typeName),
  failure: <T, E>(error: E, typeName?: string) =>
    new Failure<T, E>(error, typeName),
};
