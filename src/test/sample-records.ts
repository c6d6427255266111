import { MpiStatus } from "../configs/constants";
import {
  asEnum,
  asLocalDateTime,
  asNumber,
  asText,
  type JsonMap,
  jsonReader,
} from "../models/common/json-readers";
import type { BaseNetworkModel } from "../networks/interfaces/base-network-model";
import { transferable } from "../networks/layers/decoding/transfer";

/** A nested record, to show nesting survives the worker boundary. */
export class SampleOwnerDto {
  constructor(readonly name: string) {}

  equals(other: unknown): boolean {
    return other instanceof SampleOwnerDto && other.name === this.name;
  }

  toString(): string {
    return `SampleOwnerDto(name: ${this.name})`;
  }
}
transferable("SampleOwnerDto", SampleOwnerDto);

/** A response record of the usual shape: texts, a number, an enum, a date. */
export class SampleItemModelDto implements BaseNetworkModel<SampleItemModelDto> {
  readonly recordName = "SampleItemModelDto";

  constructor(
    readonly id = "",
    readonly count = 0,
    readonly status: MpiStatus = MpiStatus.UnKnown,
    readonly createdAt = new Date(0),
    readonly owner = new SampleOwnerDto(""),
  ) {}

  fromJson(json: JsonMap): SampleItemModelDto {
    const read = jsonReader(json);
    const count = read.required("count", asNumber);
    if (json.explode === true) throw new Error("The reader gave up");
    if (json.explode === "bug") throw new RangeError("The reader has a bug");
    return new SampleItemModelDto(
      read.required("id", asText),
      count,
      read.required("status", asEnum(MpiStatus)),
      read.required("createdAt", asLocalDateTime),
      new SampleOwnerDto(read.required("owner", asText)),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SampleItemModelDto &&
      other.id === this.id &&
      other.count === this.count &&
      other.status === this.status &&
      other.createdAt.getTime() === this.createdAt.getTime() &&
      this.owner.equals(other.owner)
    );
  }

  toString(): string {
    return `SampleItemModelDto(id: ${this.id}, count: ${String(this.count)}, status: ${this.status.toString()}, createdAt: ${this.createdAt.toISOString()}, owner: ${this.owner.toString()})`;
  }
}
transferable("SampleItemModelDto", SampleItemModelDto);

export function sampleItemJson(overrides: Record<string, unknown> = {}) {
  return {
    id: "ro-1",
    count: 3,
    status: "NEW",
    createdAt: "2026-12-01T10:00:00.000Z",
    owner: "Dana",
    ...overrides,
  };
}
