import { transferable } from "../../../networks/layers/decoding/transfer";
import { asText, type JsonMap, jsonReader } from "../../common/json-readers";
import { field, optional, record } from "../../common/record";

export interface VCIModelMediaJson {
  key: string;
  link: string;
  thumb: string | null;
}

/** One stored photo or video of a repair order's check-in. */
export class VCIModelMediaDto extends record("VCIModelMediaDto", {
  /** The file's name: the screen shows and deletes the file by it. */
  key: field<string>(),
  /** Where the media is shown from. */
  link: field<string>(),
  thumb: optional<string>(),
}) {
  static fromJson(json: JsonMap): VCIModelMediaDto {
    const read = jsonReader(json);
    return new VCIModelMediaDto({
      key: read.required("key", asText),
      link: read.required("link", asText),
      thumb: read.optional("thumb", asText),
    });
  }

  toJson(): VCIModelMediaJson {
    return { key: this.key, link: this.link, thumb: this.thumb ?? null };
  }
}
transferable("VCIModelMediaDto", VCIModelMediaDto);
