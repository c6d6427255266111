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

/** One repair order's check-in media at the selected dealership. */
function checkInPath(step: Step, roNumber: string): string {
  const dealershipId = currentSession().dealership.id;
  return apiPath`media-converter/vehicle-check-in/${step}/${dealershipId}/${roNumber}`;
}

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

  static getListMedia(roNumber: string): VCIClient {
    return new VCIClient(
      "getListMedia",
      { roNumber },
      { path: checkInPath("list-media", roNumber), method: HttpMethod.Get },
    );
  }

  /** Links for every file, replied in the order asked. */
  static getLinkMultiPartUpload(
    roNumber: string,
    lsMedia: readonly MediaUploadDto[],
  ): VCIClient {
    return new VCIClient(
      "getLinkMultiPartUpload",
      { roNumber, lsMedia },
      {
        path: checkInPath("generate-upload-link", roNumber),
        method: HttpMethod.Post,
        body: lsMedia.map((media) => media.toJson()),
      },
    );
  }

  static completeMultiPartUpload(
    roNumber: string,
    lsMedia: readonly MediaCompleteUploadDto[],
  ): VCIClient {
    return new VCIClient(
      "completeMultiPartUpload",
      { roNumber, lsMedia },
      {
        path: checkInPath("complete-upload", roNumber),
        method: HttpMethod.Post,
        body: lsMedia.map((media) => media.toJson()),
      },
    );
  }

  /** The files by their `key`s; a DELETE that carries a body. */
  static deleteMediaFile(
    roNumber: string,
    lsFileName: readonly string[],
  ): VCIClient {
    return new VCIClient(
      "deleteMediaFile",
      { roNumber, lsFileName },
      {
        path: checkInPath("delete-media", roNumber),
        method: HttpMethod.Delete,
        body: [...lsFileName],
      },
    );
  }
}
