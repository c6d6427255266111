import { field, record } from "../../common/record";

/** One uploaded part of a file (written only). */
export class PartDto extends record("PartDto", {
  /** Exactly as storage's "etag" reply header gave it, quotes kept. */
  eTag: field<string>(),
  /** From 1, in file order. */
  partNumber: field<number>(),
}) {
  toJson(): { eTag: string; partNumber: number } {
    return { eTag: this.eTag, partNumber: this.partNumber };
  }
}
