import { transferable } from "../../../networks/layers/decoding/transfer";
import { hashValues, recordText, sameFields } from "../../ui/chat/record-form";

/** One uploaded part of a file (written only). */
export class PartDto {
  constructor(
    /** Exactly as storage's "etag" reply header gave it, quotes kept. */
    readonly eTag: string,
    /** From 1, in file order. */
    readonly partNumber: number,
  ) {
    Object.freeze(this);
  }

  private get fields() {
    return [
      ["eTag", this.eTag],
      ["partNumber", this.partNumber],
    ] as const;
  }

  toJson(): { eTag: string; partNumber: number } {
    return { eTag: this.eTag, partNumber: this.partNumber };
  }

  equals(other: unknown): boolean {
    return other instanceof PartDto && sameFields(this.fields, other.fields);
  }

  hashCode(): number {
    return hashValues(this.fields.map(([, value]) => value));
  }

  toString(): string {
    return recordText("PartDto", this.fields);
  }
}
transferable("PartDto", PartDto);
