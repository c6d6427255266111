import { field, record } from "../../common/record";

/** One file for which upload links are asked (written only). */
export class MediaUploadDto extends record("MediaUploadDto", {
  /** With its extension; it names the file in every later step. */
  fileName: field<string>(),
  /** Bytes, when the links are asked for. */
  fileSize: field<number>(),
}) {
  toJson(): { fileName: string; fileSize: number } {
    return { fileName: this.fileName, fileSize: this.fileSize };
  }
}
