import type { BaseNetworkModel } from "../../../networks/interfaces/base-network-model";
import { transferable } from "../../../networks/layers/decoding/transfer";
import {
  asInteger,
  asList,
  asText,
  type JsonMap,
  jsonReader,
} from "../../common/json-readers";
import { field, optional, record } from "../../common/record";

export interface MediaLinkUploadJson {
  batchSize: number;
  chunkSize: number;
  links: string[];
  uploadId: string;
  thumbLink: string | null;
}

/**
 * The upload links of one file: one storage link per part, in part order.
 * Read from the get-link replies, and written as JSON text for the file's
 * upload worker, which reads it back with the same reader.
 */
export class MediaLinkUploadModelDto
  extends record("MediaLinkUploadModelDto", {
    /** The number of parts. */
    batchSize: field({ default: 0 }),
    /** Bytes of every part; the last part takes the rest of the file. */
    chunkSize: field({ default: 0 }),
    /** Read-only: the first link takes part 1. */
    links: field<readonly string[]>({ default: [] }),
    /** The file's multipart upload; the completion quotes it. */
    uploadId: field({ default: "" }),
    /** Carried along, not used by the app. */
    thumbLink: optional<string>(),
  })
  implements BaseNetworkModel<MediaLinkUploadModelDto>
{
  /** Missing keys and nulls read as their defaults; wrong types fail. */
  fromJson(json: JsonMap): MediaLinkUploadModelDto {
    return MediaLinkUploadModelDto.fromJson(json);
  }

  static fromJson(json: JsonMap): MediaLinkUploadModelDto {
    const read = jsonReader(json);
    return new MediaLinkUploadModelDto({
      batchSize: read.default("batchSize", asInteger, 0),
      chunkSize: read.default("chunkSize", asInteger, 0),
      links: read.default("links", asList(asText), []),
      uploadId: read.default("uploadId", asText, ""),
      thumbLink: read.optional("thumbLink", asText),
    });
  }

  toJson(): MediaLinkUploadJson {
    return {
      batchSize: this.batchSize,
      chunkSize: this.chunkSize,
      links: [...this.links],
      uploadId: this.uploadId,
      thumbLink: this.thumbLink ?? null,
    };
  }
}
transferable("MediaLinkUploadModelDto", MediaLinkUploadModelDto);
