/*
 * Turns the JSON of one stock photo into a record and back, with an empty string standing for a
 * text that is missing.
 */
import type { BaseNetworkModel } from "../../../networks/interfaces/base-network-model";
import { transferable } from "../../../networks/layers/decoding/transfer";
import { asText, type JsonMap, jsonReader } from "../../common/json-readers";
import { field, record } from "../../common/record";

export interface MpiStockJson {
  id: string;
  url: string;
  name: string;
}

/** A stock photo of the dealership, which an inspection may link. */
export class MpiStockModelDto
  extends record("MpiStockModelDto", {
    id: field({ default: "" }),
    url: field({ default: "" }),
    name: field({ default: "" }),
  })
  implements BaseNetworkModel<MpiStockModelDto>
{
  /**
   * Lets a plain instance serve as the reader wherever a BaseNetworkModel is asked for; the values
   * of that instance play no part.
   */
  fromJson(json: JsonMap): MpiStockModelDto {
    return MpiStockModelDto.fromJson(json);
  }

  static fromJson(json: JsonMap): MpiStockModelDto {
    const read = jsonReader(json);
    // A missing key gives "", but a value of another type, such as url: 1, throws.
    return new MpiStockModelDto({
      id: read.default("id", asText, ""),
      url: read.default("url", asText, ""),
      name: read.default("name", asText, ""),
    });
  }

  toJson(): MpiStockJson {
    return { id: this.id, url: this.url, name: this.name };
  }
}
transferable("MpiStockModelDto", MpiStockModelDto);
