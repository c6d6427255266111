import { transferable } from "../../../networks/layers/decoding/transfer";
import { asText, type JsonMap, jsonReader } from "../../common/json-readers";
import { field, optional, record } from "../../common/record";

export interface MpiMediaJson {
  link: string;
  thumb: string | null;
}

/** One photo or video of an inspection. */
export class MpiMediaModelDto extends record("MpiMediaModelDto", {
  /** A link ending in ".mov" is a video still being processed. */
  link: field({ default: "" }),
  thumb: optional<string>(),
}) {
  static fromJson(json: JsonMap): MpiMediaModelDto {
    const read = jsonReader(json);
    return new MpiMediaModelDto({
      link: read.default("link", asText, ""),
      thumb: read.optional("thumb", asText),
    });
  }

  toJson(): MpiMediaJson {
    return { link: this.link, thumb: this.thumb ?? null };
  }
}
transferable("MpiMediaModelDto", MpiMediaModelDto);
