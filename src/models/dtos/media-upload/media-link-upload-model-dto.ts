import type {
  BaseNetworkModel,
  JsonMap,
} from "../../../networks/interfaces/base-network-model";
import { transferable } from "../../../networks/layers/decoding/transfer";
import { hashValues, recordText, sameFields } from "../../ui/chat/record-form";

export interface MediaLinkUploadInit {
  readonly batchSize: number;
  readonly chunkSize: number;
  readonly links: readonly string[];
  readonly uploadId: string;
  readonly thumbLink?: string | undefined;
}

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
export class MediaLinkUploadModelDto implements BaseNetworkModel<MediaLinkUploadModelDto> {
  readonly recordName = "MediaLinkUploadModelDto";
  /** The number of parts. */
  readonly batchSize: number;
  /** Bytes of every part; the last part takes the rest of the file. */
  readonly chunkSize: number;
  /** Read-only: the first link takes part 1. */
  readonly links: readonly string[];
  /** The file's multipart upload; the completion quotes it. */
  readonly uploadId: string;
  /** Carried along, not used by the app. */
  readonly thumbLink: string | undefined;

  constructor(
    init: MediaLinkUploadInit = {
      batchSize: 0,
      chunkSize: 0,
      links: [],
      uploadId: "",
    },
  ) {
    this.batchSize = init.batchSize;
    this.chunkSize = init.chunkSize;
    this.links = Object.freeze([...init.links]);
    this.uploadId = init.uploadId;
    this.thumbLink = init.thumbLink;
    Object.freeze(this);
  }

  /** Missing keys and nulls read as their defaults; wrong types fail. */
  fromJson(json: JsonMap): MediaLinkUploadModelDto {
    return MediaLinkUploadModelDto.fromJson(json);
  }

  static fromJson(json: JsonMap): MediaLinkUploadModelDto {
    return new MediaLinkUploadModelDto({
      batchSize: integer(json, "batchSize"),
      chunkSize: integer(json, "chunkSize"),
      links: texts(json, "links"),
      uploadId: text(json, "uploadId") ?? "",
      thumbLink: text(json, "thumbLink"),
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

  private get fields() {
    return [
      ["batchSize", this.batchSize],
      ["chunkSize", this.chunkSize],
      ["links", this.links],
      ["uploadId", this.uploadId],
      ["thumbLink", this.thumbLink],
    ] as const;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MediaLinkUploadModelDto &&
      sameFields(this.fields, other.fields)
    );
  }

  hashCode(): number {
    return hashValues(this.fields.map(([, value]) => value));
  }

  toString(): string {
    return recordText("MediaLinkUploadModelDto", this.fields);
  }
}
transferable("MediaLinkUploadModelDto", MediaLinkUploadModelDto);

function integer(json: JsonMap, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" is not an integer: ${JSON.stringify(value)}`);
  }
  return value;
}

function text(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") {
    throw new TypeError(`"${key}" is not a text: ${JSON.stringify(value)}`);
  }
  return value;
}

function texts(json: JsonMap, key: string): string[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((v) => typeof v === "string")) {
    throw new TypeError(`"${key}" is not a list of texts`);
  }
  return value;
}
