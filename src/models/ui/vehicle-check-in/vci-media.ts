import { defineEnum, type MemberOf } from "../../../configs/enumeration";
import { field, optional, record } from "../../common/record";
import type { VCIModelDto } from "../../dtos/vehicle-check-in/vci-model-dto";
import type { VCIModelMediaDto } from "../../dtos/vehicle-check-in/vci-model-media-dto";

export const VCIMediaFileStatus = defineEnum("VCIMediaFileStatus", {
  ready: { label: "New" },
  processing: { label: "Processing" },
  uploading: { label: "Uploading" },
  completed: { label: "Completed" },
  error: { label: "Error" },
});
export type VCIMediaFileStatus = MemberOf<typeof VCIMediaFileStatus>;

/** One check-in photo or video: a local capture, or a stored file's URL. */
export class VCIMediaFile extends record("VCIMediaFile", {
  name: field<string>(),
  path: field<string>(),
  /** 0 to 1. */
  percent: field({ default: 0 }),
  status: field<VCIMediaFileStatus>({ default: VCIMediaFileStatus.ready }),
  thumb: optional<string>(),
}) {
  static fromDto(dto: VCIModelMediaDto): VCIMediaFile {
    return new VCIMediaFile({
      name: dto.key,
      path: dto.link,
      percent: 0,
      status: VCIMediaFileStatus.completed,
      thumb: dto.thumb,
    });
  }

  /** Captured here and not stored by the backend yet. */
  get isLocal(): boolean {
    return this.status !== VCIMediaFileStatus.completed;
  }
}

/** The check-in media of one repair order at one dealership. */
export class VCIMedia extends record("VCIMedia", {
  roNumber: field<string>(),
  dealershipId: field({ default: "" }),
  lsMedia: field<readonly VCIMediaFile[]>({ default: [] }),
}) {
  static fromDto(dto: VCIModelDto, dealershipId: string): VCIMedia {
    return new VCIMedia({
      roNumber: dto.roNumber,
      dealershipId,
      lsMedia: dto.lsMedia.map((file) => VCIMediaFile.fromDto(file)),
    });
  }

  /** Whether this is the media of that repair order at that dealership. */
  isOf(roNumber: string, dealershipId: string): boolean {
    return this.roNumber === roNumber && this.dealershipId === dealershipId;
  }
}
