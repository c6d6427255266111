/*
 * Reads a repair order's check-in reply into a record and writes it back. The reply's own keys are
 * checked here, and the elements of lsMedia must be objects, which VCIModelMediaDto.fromJson then
 * reads. The list keeps the order it arrived in, and that order counts when two records are
 * compared.
 */
import type { BaseNetworkModel } from "../../../networks/interfaces/base-network-model";
import { transferable } from "../../../networks/layers/decoding/transfer";
import {
  asList,
  asRecord,
  asText,
  type JsonMap,
  jsonReader,
} from "../../common/json-readers";
import { field, record } from "../../common/record";
import {
  VCIModelMediaDto,
  type VCIModelMediaJson,
} from "./vci-model-media-dto";

export interface VCIModelJson {
  roNumber: string;
  dealershipId: string;
  lsMedia: VCIModelMediaJson[];
}

/** The check-in media of one repair order. */
export class VCIModelDto
  extends record("VCIModelDto", {
    roNumber: field({ default: "" }),
    dealershipId: field({ default: "" }),
    lsMedia: field<readonly VCIModelMediaDto[]>({ default: [] }),
  })
  implements BaseNetworkModel<VCIModelDto>
{
  fromJson(json: JsonMap): VCIModelDto {
    return VCIModelDto.fromJson(json);
  }

  /** Every key is required; one unreadable media entry fails the reply. */
  static fromJson(json: JsonMap): VCIModelDto {
    const read = jsonReader(json);
    return new VCIModelDto({
      roNumber: read.required("roNumber", asText),
      dealershipId: read.required("dealershipId", asText),
      lsMedia: read.required(
        "lsMedia",
        asList(asRecord((media) => VCIModelMediaDto.fromJson(media))),
      ),
    });
  }

  /**
   * The entries write themselves, so one that was read without a thumb comes out with thumb set to
   * null.
   */
  toJson(): VCIModelJson {
    return {
      roNumber: this.roNumber,
      dealershipId: this.dealershipId,
      lsMedia: this.lsMedia.map((media) => media.toJson()),
    };
  }
}
// Runs on import, after the media module has made its own call for VCIModelMediaDto.
transferable("VCIModelDto", VCIModelDto);
