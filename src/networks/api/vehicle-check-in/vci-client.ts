import { HttpMethod } from "../../../configs/constants";
import type { MediaCompleteUploadDto } from "../../../models/dtos/media-upload/media-complete-upload-dto";
import type { MediaUploadDto } from "../../../models/dtos/media-upload/media-upload-dto";
import {
  type Endpoint,
  EndpointClient,
} from "../../interfaces/endpoint-client";
import { apiPath } from "../../layers/url-encoding";
import { currentSession } from "../session-source";

type Step =
  "list-media" | "generate-upload-link" | "complete-upload" | "delete-media";

/**
 * One repair order's check-in media at a dealership: the given one (the
 * screen's tab), else the one selected in the session.
 */
function checkInPath(
  step: Step,
  roNumber: string,
  dealership?: string,
): string {
  const dealershipId = dealership ?? currentSession().dealership.id;
  return apiPath`media-converter/vehicle-check-in/${step}/${dealershipId}/${roNumber}`;
}

/** A dealership named by the caller is a field; the session's is not. */
const given = (dealershipId: string | undefined) =>
  dealershipId === undefined ? {} : { dealershipId };

/**
 * The vehicle check-in endpoints, each under a repair-order number of the
 * dealership selected in the session when the member is built.
 */
export class VCIClient extends EndpointClient {
  private constructor(
    memberName: string,
    fields: Readonly<Record<string, unknown>>,
    endpoint: Endpoint,
  ) {
    super("VCIClient", memberName, fields, endpoint);
  }

  static getListMedia(roNumber: string, dealershipId?: string): VCIClient {
    return new VCIClient(
      "getListMedia",
      { roNumber, ...given(dealershipId) },
      {
        path: checkInPath("list-media", roNumber, dealershipId),
        method: HttpMethod.Get,
      },
    );
  }

  /** Links for every file, replied in the order asked. */
  static getLinkMultiPartUpload(
    roNumber: string,
    lsMedia: readonly MediaUploadDto[],
    dealershipId?: string,
  ): VCIClient {
    return new VCIClient(
      "getLinkMultiPartUpload",
      { roNumber, lsMedia, ...given(dealershipId) },
      {
        path: checkInPath("generate-upload-link", roNumber, dealershipId),
        method: HttpMethod.Post,
        body: lsMedia.map((media) => media.toJson()),
      },
    );
  }

  static completeMultiPartUpload(
    roNumber: string,
    lsMedia: readonly MediaCompleteUploadDto[],
    dealershipId?: string,
  ): VCIClient {
    return new VCIClient(
      "completeMultiPartUpload",
      { roNumber, lsMedia, ...given(dealershipId) },
      {
        path: checkInPath("complete-upload", roNumber, dealershipId),
        method: HttpMethod.Post,
        body: lsMedia.map((media) => media.toJson()),
      },
    );
  }

  /** The files by their `key`s; a DELETE that carries a body. */
  static deleteMediaFile(
    roNumber: string,
    lsFileName: readonly string[],
    dealershipId?: string,
  ): VCIClient {
    return new VCIClient(
      "deleteMediaFile",
      { roNumber, lsFileName, ...given(dealershipId) },
      {
        path: checkInPath("delete-media", roNumber, dealershipId),
        method: HttpMethod.Delete,
        body: [...lsFileName],
      },
    );
  }
}
