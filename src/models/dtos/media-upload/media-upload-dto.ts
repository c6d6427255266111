import { hashValues, recordText, sameFields } from "../../ui/chat/record-form";

/** One file for which upload links are asked (written only). */
export class MediaUploadDto {
  constructor(
    /** With its extension; it names the file in every later step. */
    readonly fileName: string,
    /** Bytes, when the links are asked for. */
    readonly fileSize: number,
  ) {
    Object.freeze(this);
  }

  private get fields() {
    return [
      ["fileName", this.fileName],
      ["fileSize", this.fileSize],
    ] as const;
  }

  toJson(): { fileName: string; fileSize: number } {
    return { fileName: this.fileName, fileSize: this.fileSize };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MediaUploadDto && sameFields(this.fields, other.fields)
    );
  }

  hashCode(): number {
    return hashValues(this.fields.map(([, value]) => value));
  }

  toString(): string {
    return recordText("MediaUploadDto", this.fields);
  }
}
