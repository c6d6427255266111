/*
 * Builds the route objects for the inspection endpoints without sending anything. Each static
 * method pairs the caller's arguments, kept under their parameter names, with an endpoint made of
 * path, HTTP method and optional body; `MpiRequest` callers and the executer then work with the
 * finished route. Values placed in a path go through the `apiPath` tag, which keeps each of them
 * one segment or one query value, while values in a body stay as they are. Because some methods
 * read the session, one must be in place before they are called.
 */
import {
  HttpMethod,
  type MpiStatus,
  QueryOrder,
  RoMpiSortSupported,
} from "../../../configs/constants";
import type { MediaCompleteUploadDto } from "../../../models/dtos/media-upload/media-complete-upload-dto";
import type { MediaUploadDto } from "../../../models/dtos/media-upload/media-upload-dto";
import type { RoMpiParamDto } from "../../../models/dtos/mpi/ro-mpi-param-dto";
import {
  type Endpoint,
  EndpointClient,
} from "../../interfaces/endpoint-client";
import { apiPath } from "../../layers/url-encoding";
import { currentSession } from "../session-source";

/**
 * The inspection endpoints. The list and stock paths carry the dealership
 * selected in the session; the create and status bodies the signed-in user,
 * the create bodies with the user's own dealership. Both are read as the
 * member is built.
 */
export class MpiClient extends EndpointClient {
  /**
   * Private, so a route can only come from the static methods below. The member name and the keys
   * of `fields` show up in the route's printed description, in the order given, so renaming or
   * reordering them changes that text.
   */
  private constructor(
    memberName: string,
    fields: Readonly<Record<string, unknown>>,
    endpoint: Endpoint,
  ) {
    super("MpiClient", memberName, fields, endpoint);
  }

  /**
   * This is a read, but a POST: the filter travels as the JSON body, while paging and sorting go
   * in the query. With the defaults, page 1 ends in `page=1&limit=10&sortBy=status&sortOrder=ASC`.
   */
  static getRoMpiList(
    param: RoMpiParamDto,
    page: number,
    limit = 10,
    sortBy: RoMpiSortSupported = RoMpiSortSupported.status,
    sortOrder: QueryOrder = QueryOrder.ASC,
  ): MpiClient {
    const dealershipId = currentSession().dealership.id;
    return new MpiClient(
      "getRoMpiList",
      { param, page, limit, sortBy, sortOrder },
      {
        path: apiPath`ro/open?dealershipId=${dealershipId}&page=${page}&limit=${limit}&sortBy=${sortBy.name}&sortOrder=${sortOrder.name}`,
        method: HttpMethod.Post,
        body: param.toJson(),
      },
    );
  }

  static getMpiDetail(id: string): MpiClient {
    return new MpiClient(
      "getMpiDetail",
      { id },
      { path: apiPath`multi-inspection/${id}`, method: HttpMethod.Get },
    );
  }

  static getStockList(): MpiClient {
    const dealershipId = currentSession().dealership.id;
    // The dealership is part of the path but not of the fields, so the description prints as
    // `MpiClient.getStockList()` whichever dealership is selected.
    return new MpiClient(
      "getStockList",
      {},
      {
        path: apiPath`multi-inspection-stock?dealershipId=${dealershipId}`,
        method: HttpMethod.Get,
      },
    );
  }

  static createMpi(roId: string): MpiClient {
    const { user } = currentSession();
    return new MpiClient(
      "createMpi",
      { roId },
      {
        path: "multi-inspection",
        method: HttpMethod.Post,
        body: { createdBy: user.id, roId, dealershipId: user.dealershipId },
      },
    );
  }

  /** `roId` holds a repair-order number the user typed. */
  static createTempMpi(roId: string): MpiClient {
    // The argument keeps the name `roId` in the description, but the body sends it as `roNumber`.
    // The backend tells a typed number from a real repair-order id by that key and the separate
    // path.
    const { user } = currentSession();
    return new MpiClient(
      "createTempMpi",
      { roId },
      {
        path: "multi-inspection/temporary-creation",
        method: HttpMethod.Post,
        body: {
          createdBy: user.id,
          roNumber: roId,
          dealershipId: user.dealershipId,
        },
      },
    );
  }

  /**
   * Shares its path with `getMpiDetail`; only the PATCH method sets them apart. The status goes
   * out by its name, for example "SUBMITTED".
   */
  static updateMpiStatus(mpiId: string, status: MpiStatus): MpiClient {
    const { user } = currentSession();
    return new MpiClient(
      "updateMpiStatus",
      { mpiId, status },
      {
        path: apiPath`multi-inspection/${mpiId}`,
        method: HttpMethod.Patch,
        body: { updatedBy: user.id, status: status.name },
      },
    );
  }

  static approveMpi(mpiId: string): MpiClient {
    return new MpiClient(
      "approveMpi",
      { mpiId },
      {
        path: apiPath`multi-inspection/approve/${mpiId}`,
        method: HttpMethod.Post,
      },
    );
  }

  /** Sends the inspection to a phone the user typed. */
  static resendMpi(mpiId: string, phoneNumber: string): MpiClient {
    return new MpiClient(
      "resendMpi",
      { mpiId, phoneNumber },
      {
        path: apiPath`multi-inspection/resend-message/${mpiId}`,
        method: HttpMethod.Post,
        body: { otherPhone: phoneNumber },
      },
    );
  }

  /**
   * Both ids sit in the path, inspection first, and no body is sent. Swapping the two arguments
   * would still compile, as both are plain strings.
   */
  static linkStockToMpi(mpiId: string, stockId: string): MpiClient {
    return new MpiClient(
      "linkStockToMpi",
      { mpiId, stockId },
      {
        path: apiPath`multi-inspection/${mpiId}/stock/${stockId}/link`,
        method: HttpMethod.Patch,
      },
    );
  }

  static unlinkStockFromMpi(mpiId: string, stockId: string): MpiClient {
    return new MpiClient(
      "unlinkStockFromMpi",
      { mpiId, stockId },
      {
        path: apiPath`multi-inspection/${mpiId}/stock/${stockId}/unlink`,
        method: HttpMethod.Patch,
      },
    );
  }

  /** Links for every file, replied in the order asked. */
  static getLinkMultiPartUpload(
    mpiId: string,
    lsMedia: readonly MediaUploadDto[],
  ): MpiClient {
    // The body is a bare JSON array, not an object, and an empty list is sent as `[]`. Keep the
    // mapping in order, as callers match the replied links to their files by position.
    return new MpiClient(
      "getLinkMultiPartUpload",
      { mpiId, lsMedia },
      {
        path: apiPath`multi-inspection/get-link-upload/${mpiId}`,
        method: HttpMethod.Post,
        body: lsMedia.map((media) => media.toJson()),
      },
    );
  }

  static completeMultiPartUpload(
    mpiId: string,
    lsMedia: readonly MediaCompleteUploadDto[],
  ): MpiClient {
    return new MpiClient(
      "completeMultiPartUpload",
      { mpiId, lsMedia },
      {
        path: apiPath`multi-inspection/complete-link-upload/${mpiId}`,
        method: HttpMethod.Post,
        body: lsMedia.map((media) => media.toJson()),
      },
    );
  }

  /** A DELETE that carries a body: the media files' names. */
  static deleteMediaFile(
    mpiId: string,
    lsFileName: readonly string[],
  ): MpiClient {
    // The spread makes a new array for the body, so a later change to the caller's list does not
    // reach the request.
    return new MpiClient(
      "deleteMediaFile",
      { mpiId, lsFileName },
      {
        path: apiPath`multi-inspection/delete-media/${mpiId}`,
        method: HttpMethod.Delete,
        body: [...lsFileName],
      },
    );
  }
}
