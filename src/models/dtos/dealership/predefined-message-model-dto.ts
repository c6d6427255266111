/*
 * Turns the JSON of one message category into a record and writes it back under the same three
 * keys. Reading is strict: a missing key fails even though each field has a default. The defaults
 * serve a record built without values, such as the one in the registry list.
 */
import type { BaseNetworkModel } from "../../../networks/interfaces/base-network-model";
import { transferable } from "../../../networks/layers/decoding/transfer";
import {
  asList,
  asText,
  type JsonMap,
  jsonReader,
} from "../../common/json-readers";
import { field, record } from "../../common/record";

export interface PredefinedMessageModelJson {
  id: string;
  categoryName: string;
  messages: string[];
}

/** One category of a dealership's ready-made customer-chat texts. */
export class PredefinedMessageModelDto
  extends record("PredefinedMessageModelDto", {
    id: field({ default: "" }),
    categoryName: field({ default: "" }),
    messages: field<readonly string[]>({ default: [] }),
  })
  implements BaseNetworkModel<PredefinedMessageModelDto>
{
  /**
   * Takes nothing from the instance it is called on, so one empty prototype can decode many
   * replies.
   */
  fromJson(json: JsonMap): PredefinedMessageModelDto {
    return PredefinedMessageModelDto.fromJson(json);
  }

  static fromJson(json: JsonMap): PredefinedMessageModelDto {
    const read = jsonReader(json);
    return new PredefinedMessageModelDto({
      id: read.required("id", asText),
      categoryName: read.required("categoryName", asText),
      messages: read.required("messages", asList(asText)),
    });
  }

  toJson(): PredefinedMessageModelJson {
    // The spread turns the readonly list into a fresh array the caller may change.
    return {
      id: this.id,
      categoryName: this.categoryName,
      messages: [...this.messages],
    };
  }
}
transferable("PredefinedMessageModelDto", PredefinedMessageModelDto);
