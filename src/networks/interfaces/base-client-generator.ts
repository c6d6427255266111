import type { HttpMethod } from "../../configs/constants";
import { isEnumMember } from "../../configs/enumeration";
import { fieldText } from "../../models/common/record-form";
import { textOf } from "../../utils/logger";
import {
  isSecretMember,
  maskSecrets,
  SECRET_MASK,
} from "../../utils/secret-mask";
import { valueEquals } from "../../utils/value-equals";

/** 30,000 seconds (8 h 20 min), in milliseconds: every endpoint's limit. */
export const ENDPOINT_TIMEOUT_MS = 30_000 * 1000;

/**
 * One endpoint. A feature client is a subclass whose static factories make
 * its members; the member's name and fields give equality and the text form.
 */
export abstract class BaseClientGenerator {
  protected constructor(
    readonly clientName: string,
    readonly memberName: string,
    /** The member's parameters in declaration order. */
    readonly fields: Readonly<Record<string, unknown>> = {},
  ) {
    Object.freeze(this.fields);
  }

  /** Relative to the API base URL; may carry a query string. */
  abstract get path(): string;
  abstract get method(): HttpMethod;

  get queryParameters(): Readonly<Record<string, unknown>> | undefined {
    return undefined;
  }

  get body(): unknown {
    return undefined;
  }

  get sendTimeout(): number {
    return ENDPOINT_TIMEOUT_MS;
  }

  get receiveTimeout(): number {
    return ENDPOINT_TIMEOUT_MS;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BaseClientGenerator &&
      other.clientName === this.clientName &&
      other.memberName === this.memberName &&
      valueEquals(other.fields, this.fields)
    );
  }

  get hashCode(): number {
    let hash = 0;
    for (const char of `${this.clientName}.${this.memberName}:${JSON.stringify(this.fields)}`) {
      hash = (Math.imul(hash, 31) + char.charCodeAt(0)) | 0;
    }
    return hash;
  }

  /**
   * Passwords and tokens among the fields are masked: this text is logged.
   * Records and enumeration members read as their own text forms, which
   * hold no secret; plain JSON data reads as JSON with its secrets masked.
   */
  toString(): string {
    const fields = Object.entries(this.fields)
      .map(([name, value]) => {
        const shown = isSecretMember(name) ? SECRET_MASK : fieldShown(value);
        return `${name}: ${shown}`;
      })
      .join(", ");
    return `${this.clientName}.${this.memberName}(${fields})`;
  }
}

function fieldShown(value: unknown): string {
  if (isEnumMember(value)) return String(value);
  if (Array.isArray(value)) {
    return `[${value.map((item) => fieldShown(item)).join(", ")}]`;
  }
  if (isPlainObject(value)) return textOf(maskSecrets(value));
  return fieldText(value);
}

function isPlainObject(value: unknown): boolean {
  if (typeof value !== "object" || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
