/*
 * Holds one stock media item as a record of three texts, each empty by default, and builds it from
 * its DTO.
 */
import { field, record } from "../../common/record";
import type { MpiStockModelDto } from "../../dtos/mpi/mpi-stock-model-dto";

/** One stock photo or video of the dealership. */
export class MpiStock extends record("MpiStock", {
  id: field({ default: "" }),
  url: field({ default: "" }),
  name: field({ default: "" }),
}) {
  static fromDto(dto: MpiStockModelDto): MpiStock {
    return new MpiStock({ id: dto.id, url: dto.url, name: dto.name });
  }
}
