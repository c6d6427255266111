import { hashValues, recordText, sameFields } from "../../ui/chat/record-form";
import type { PartDto } from "./part-dto";

export interface MediaCompleteUploadInit {
  readonly fileName: string;
  readonly uploadId: string;
  readonly parts: readonly PartDto[];
}

/** One file whose parts are all uploaded (written only). */
export class MediaCompleteUploadDto {
  readonly fileName: string;
  /** The `uploadId` of the file's link record. */
  readonly uploadId: string;
  /** Read-only; in the order the caller gives. */
  readonly parts: readonly PartDto[];

  constructor(init: MediaCompleteUploadInit) {
    this.fileName = init.fileName;
    this.uploadId = init.uploadId;
    this.parts = Object.freeze([...init.parts]);
    Object.freeze(this);
  }

  private get fields() {
    return [
      ["fileName", this.fileName],
      ["uploadId", this.uploadId],
      ["parts", this.parts],
    ] as const;
  }

  copyWith(changes: Partial<MediaCompleteUploadInit>): MediaCompleteUploadDto {
    return new MediaCompleteUploadDto({ ...this.init, ...changes });
  }

  /** The same upload with `part` appended. */
  withPart(part: PartDto): MediaCompleteUploadDto {
    return this.copyWith({ parts: [...this.parts, part] });
  }

  toJson(): {
    fileName: string;
    uploadId: string;
    parts: { eTag: string; partNumber: number }[];
  } {
    return {
      fileName: this.fileName,
      uploadId: this.uploadId,
      parts: this.parts.map((part) => part.toJson()),
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MediaCompleteUploadDto &&
      sameFields(this.fields, other.fields)
    );
  }

  hashCode(): number {
    return hashValues(this.fields.map(([, value]) => value));
  }

  toString(): string {
    return recordText("MediaCompleteUploadDto", this.fields);
  }

  private get init(): MediaCompleteUploadInit {
    return {
      fileName: this.fileName,
      uploadId: this.uploadId,
      parts: this.parts,
    };
  }
}
