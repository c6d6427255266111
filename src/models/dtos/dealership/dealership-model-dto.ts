import type { BaseNetworkModel } from "../../../networks/interfaces/base-network-model";
import { transferable } from "../../../networks/layers/decoding/transfer";
import {
  asBoolean,
  asObject,
  asText,
  type JsonMap,
  jsonReader,
} from "../../common/json-readers";
import { field, type InitOf, optional, record } from "../../common/record";

export interface DealershipModelJson {
  id: string;
  name: string;
  isActive: boolean;
  isCallCenter: boolean;
  allowAutoSubmitMpi: boolean;
  parentId: string | null;
  mpiMessage: JsonMap | null;
}

/**
 * One dealership of the signed-in user's group. The defaults only make the
 * decoding prototype: what the wire must carry is the reader's rule.
 */
export class DealershipModelDto
  extends record("DealershipModelDto", {
    id: field({ default: "" }),
    name: field({ default: "" }),
    isActive: field({ default: true }),
    isCallCenter: field({ default: false }),
    allowAutoSubmitMpi: field({ default: false }),
    parentId: optional<string>(),
    /** The raw inspection settings; the view model reads them. */
    mpiMessage: optional<JsonMap>({ text: (map) => JSON.stringify(map) }),
  })
  implements BaseNetworkModel<DealershipModelDto>
{
  fromJson(json: JsonMap): DealershipModelDto {
    return DealershipModelDto.fromJson(json);
  }

  static fromJson(json: JsonMap): DealershipModelDto {
    const read = jsonReader(json);
    return new DealershipModelDto({
      id: read.required("id", asText),
      name: read.required("name", asText),
      isActive: read.required("isActive", asBoolean),
      isCallCenter: read.required("isCallCenter", asBoolean),
      allowAutoSubmitMpi: read.default("allowAutoSubmitMpi", asBoolean, false),
      parentId: read.optional("parentId", asText),
      mpiMessage: read.optional("mpiMessage", asObject),
    });
  }

  toJson(): DealershipModelJson {
    return {
      id: this.id,
      name: this.name,
      isActive: this.isActive,
      isCallCenter: this.isCallCenter,
      allowAutoSubmitMpi: this.allowAutoSubmitMpi,
      parentId: this.parentId ?? null,
      mpiMessage: this.mpiMessage ?? null,
    };
  }
}
transferable("DealershipModelDto", DealershipModelDto);

export type DealershipModelDtoInit = InitOf<typeof DealershipModelDto>;
