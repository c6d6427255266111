import type { MediaCompleteUploadDto } from "../../../models/dtos/media-upload/media-complete-upload-dto";
import { MediaLinkUploadModelDto } from "../../../models/dtos/media-upload/media-link-upload-model-dto";
import type { MediaUploadDto } from "../../../models/dtos/media-upload/media-upload-dto";
import { VCIModelDto } from "../../../models/dtos/vehicle-check-in/vci-model-dto";
import {
  dataOrNothing,
  LazyNetworkExecuter,
  replyOrNothing,
} from "../lazy-executer";
import { VCIClient } from "./vci-client";

/** The vehicle check-in endpoints; each yields the decoded reply, or nothing. */
export class VCIRequest {
  /** `dealershipId`: the session's selected one when left out, as for all. */
  async getListMedia(
    roNumber: string,
    dealershipId?: string,
  ): Promise<VCIModelDto | undefined> {
    return dataOrNothing(
      await LazyNetworkExecuter.execute(
        VCIClient.getListMedia(roNumber, dealershipId),
        {
          responseType: new VCIModelDto({ roNumber }),
        },
      ),
    );
  }

  async getLinkMultiPartUpload(
    roNumber: string,
    lsMedia: readonly MediaUploadDto[],
    dealershipId?: string,
  ): Promise<MediaLinkUploadModelDto[] | undefined> {
    return dataOrNothing(
      await LazyNetworkExecuter.executeList(
        VCIClient.getLinkMultiPartUpload(roNumber, lsMedia, dealershipId),
        { responseType: new MediaLinkUploadModelDto() },
      ),
    );
  }

  /** The reply is not read; only whether one came. */
  async completeMultiPartUpload(
    roNumber: string,
    lsMedia: readonly MediaCompleteUploadDto[],
    dealershipId?: string,
  ): Promise<unknown> {
    return replyOrNothing(
      VCIClient.completeMultiPartUpload(roNumber, lsMedia, dealershipId),
    );
  }

  async deleteMediaFile(
    roNumber: string,
    lsFileName: readonly string[],
    dealershipId?: string,
  ): Promise<unknown> {
    return replyOrNothing(
      VCIClient.deleteMediaFile(roNumber, lsFileName, dealershipId),
    );
  }
}
