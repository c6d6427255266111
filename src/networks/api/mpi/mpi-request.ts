import type { MpiStatus } from "../../../configs/constants";
import type { MediaCompleteUploadDto } from "../../../models/dtos/media-upload/media-complete-upload-dto";
import { MediaLinkUploadModelDto } from "../../../models/dtos/media-upload/media-link-upload-model-dto";
import type { MediaUploadDto } from "../../../models/dtos/media-upload/media-upload-dto";
import { ListRoMpiModelDto } from "../../../models/dtos/mpi/list-ro-mpi-model-dto";
import { MpiModelDto } from "../../../models/dtos/mpi/mpi-model-dto";
import { MpiStockModelDto } from "../../../models/dtos/mpi/mpi-stock-model-dto";
import type { RoMpiParamDto } from "../../../models/dtos/mpi/ro-mpi-param-dto";
import type { BaseClientGenerator } from "../../interfaces/base-client-generator";
import {
  dataOrNothing,
  LazyNetworkExecuter,
  replyOrNothing,
} from "../lazy-executer";
import { MpiClient } from "./mpi-client";

/**
 * The inspection endpoints; each yields the decoded reply, or nothing.
 * Replies the client does not read tell success (a value) from failure.
 */
export class MpiRequest {
  async getRoMpiList(
    page: number,
    param: RoMpiParamDto,
  ): Promise<ListRoMpiModelDto | undefined> {
    return dataOrNothing(
      await LazyNetworkExecuter.execute(MpiClient.getRoMpiList(param, page), {
        responseType: new ListRoMpiModelDto(),
      }),
    );
  }

  async getMpiDetail(id: string): Promise<MpiModelDto | undefined> {
    return dataOrNothing(
      await LazyNetworkExecuter.execute(MpiClient.getMpiDetail(id), {
        responseType: new MpiModelDto(),
      }),
    );
  }

  async getStockList(): Promise<MpiStockModelDto[] | undefined> {
    return dataOrNothing(
      await LazyNetworkExecuter.executeList(MpiClient.getStockList(), {
        responseType: new MpiStockModelDto(),
      }),
    );
  }

  /** The new inspection's id. */
  async createMpi(roId: string): Promise<string | undefined> {
    return createdId(MpiClient.createMpi(roId));
  }

  /** The new inspection's id, for a repair-order number the user typed. */
  async createTempMpi(roNumber: string): Promise<string | undefined> {
    return createdId(MpiClient.createTempMpi(roNumber));
  }

  async updateMpiStatus(mpiId: string, status: MpiStatus): Promise<unknown> {
    return replyOrNothing(MpiClient.updateMpiStatus(mpiId, status));
  }

  async approveMpi(mpiId: string): Promise<unknown> {
    return replyOrNothing(MpiClient.approveMpi(mpiId));
  }

  async resendMpi(mpiId: string, phoneNumber: string): Promise<unknown> {
    return replyOrNothing(MpiClient.resendMpi(mpiId, phoneNumber));
  }

  async linkStockToMpi(mpiId: string, stockId: string): Promise<unknown> {
    return replyOrNothing(MpiClient.linkStockToMpi(mpiId, stockId));
  }

  async unlinkStockFromMpi(mpiId: string, stockId: string): Promise<unknown> {
    return replyOrNothing(MpiClient.unlinkStockFromMpi(mpiId, stockId));
  }

  /** One link record per file, in the order of `lsMedia`. */
  async getLinkMultiPartUpload(
    mpiId: string,
    lsMedia: readonly MediaUploadDto[],
  ): Promise<MediaLinkUploadModelDto[] | undefined> {
    return dataOrNothing(
      await LazyNetworkExecuter.executeList(
        MpiClient.getLinkMultiPartUpload(mpiId, lsMedia),
        { responseType: new MediaLinkUploadModelDto() },
      ),
    );
  }

  /** Nothing, also for an empty reply: the upload then counts as failed. */
  async completeMultiPartUpload(
    mpiId: string,
    lsMedia: readonly MediaCompleteUploadDto[],
  ): Promise<unknown> {
    return replyOrNothing(MpiClient.completeMultiPartUpload(mpiId, lsMedia));
  }

  async deleteMediaFile(
    mpiId: string,
    lsFileName: readonly string[],
  ): Promise<unknown> {
    return replyOrNothing(MpiClient.deleteMediaFile(mpiId, lsFileName));
  }
}

/**
 * The "id" of a create reply. A reply that is no object is a failure like
 * any other; an empty reply, or one without the id, is raised: the backend
 * said it created something it does not name.
 */
async function createdId(
  route: BaseClientGenerator,
): Promise<string | undefined> {
  const result = await LazyNetworkExecuter.execute(route);
  if (result.kind === "failure") return undefined;
  const data = result.data;
  if (typeof data === "object" && data !== null && !Array.isArray(data)) {
    const { id } = data as { id?: unknown };
    if (typeof id === "string") return id;
  } else if (data !== null && data !== undefined) {
    return undefined;
  }
  throw new TypeError(
    `The created inspection has no id: ${JSON.stringify(data ?? null)}`,
  );
}
