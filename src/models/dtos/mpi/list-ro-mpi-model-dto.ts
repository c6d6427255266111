/*
 * Decodes one page of repair orders, tells the list how many pages there are and writes the page
 * back as JSON. The paging rules live in the shared readPage and pageCount helpers; this class
 * adds the reader for a single order.
 */
import type { BaseNetworkModel } from "../../../networks/interfaces/base-network-model";
import { transferable } from "../../../networks/layers/decoding/transfer";
import type { JsonMap } from "../../common/json-readers";
import { pageCount, readPage } from "../../common/page";
import { field, record } from "../../common/record";
import { type RoMpiJson, RoMpiModelDto } from "./ro-mpi-model-dto";

export interface ListRoMpiJson {
  data: RoMpiJson[];
  page: number;
  limit: number;
  total: number;
}

/** One page of open repair orders. */
export class ListRoMpiModelDto
  extends record("ListRoMpiModelDto", {
    data: field<readonly RoMpiModelDto[]>({ default: [] }),
    page: field({ default: 1 }),
    limit: field({ default: 10 }),
    /** All repair orders of the query. */
    total: field({ default: 0 }),
  })
  implements BaseNetworkModel<ListRoMpiModelDto>
{
  fromJson(json: JsonMap): ListRoMpiModelDto {
    return ListRoMpiModelDto.fromJson(json);
  }

  static fromJson(json: JsonMap): ListRoMpiModelDto {
    // The 10 matches the default of the limit field, so change both together.
    return new ListRoMpiModelDto(
      readPage(json, (ro) => RoMpiModelDto.fromJson(ro), 10),
    );
  }

  /** The pages the list may scroll through; never endless. */
  get pageCount(): number {
    // Calls the imported helper, not this getter. The number of rows received goes in next to the
    // total and the limit.
    return pageCount(this.total, this.limit, this.data.length);
  }

  toJson(): ListRoMpiJson {
    // Each order writes itself, in the order received.
    return {
      data: this.data.map((ro) => ro.toJson()),
      page: this.page,
      limit: this.limit,
      total: this.total,
    };
  }
}
transferable("ListRoMpiModelDto", ListRoMpiModelDto);
