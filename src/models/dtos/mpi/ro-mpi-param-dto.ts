import { RoMpiQueryType } from "../../../configs/constants";
import { field, optional, record } from "../../common/record";
import type { QueryFilterDto } from "../common/query-filter-dto";

export interface RoMpiParamJson {
  queryType: string;
  nameOrPhone: { operator: "="; value: string } | null;
}

/** The filter of the repair-order list (written only). */
export class RoMpiParamDto extends record("RoMpiParamDto", {
  queryType: field<RoMpiQueryType>({ default: RoMpiQueryType.OWN }),
  /** Only for a search text that is not empty (`QueryFilterDto.forSearch`). */
  nameOrPhone: optional<QueryFilterDto>(),
}) {
  toJson(): RoMpiParamJson {
    return {
      queryType: RoMpiQueryType.toWire(this.queryType) ?? this.queryType.name,
      nameOrPhone: this.nameOrPhone?.toJson() ?? null,
    };
  }
}
