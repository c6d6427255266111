import { field, record } from "../../common/record";
import type { PartDto } from "./part-dto";

/** One file whose parts are all uploaded (written only). */
export class MediaCompleteUploadDto extends record("MediaCompleteUploadDto", {
  fileName: field<string>(),
  /** The `uploadId` of the file's link record. */
  uploadId: field<string>(),
  /** Read-only; in the order the caller gives. */
  parts: field<readonly PartDto[]>(),
}) {
  /** The same upload with `part` appended. */
  withPart(part: PartDto): this {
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
}
