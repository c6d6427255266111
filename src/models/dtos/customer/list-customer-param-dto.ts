import { CustListQueryType } from "../../../configs/constants";
import { field, optional, record } from "../../common/record";
import type { QueryFilterDto } from "../common/query-filter-dto";

export interface ListCustomerParamJson {
  queryType: string;
  nameOrPhone: { operator: "="; value: string } | null;
}

/** The body of the customer list request (written only). */
export class ListCustomerParamDto extends record("ListCustomerParamDto", {
  queryType: field<CustListQueryType>({ default: CustListQueryType.ALL }),
  /** Only for a search text that is not empty (`QueryFilterDto.forSearch`). */
  nameOrPhone: optional<QueryFilterDto>(),
}) {
  toJson(): ListCustomerParamJson {
    return {
      queryType:
        CustListQueryType.toWire(this.queryType) ?? this.queryType.name,
      nameOrPhone: this.nameOrPhone?.toJson() ?? null,
    };
  }
}
