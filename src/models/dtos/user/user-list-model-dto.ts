/*
 * Turns one page of users from JSON into a record and back. The static fromJson checks the page's
 * own keys and hands the elements of data to UserModelDto.fromJson, while toJson walks the same
 * nesting the other way. The instance fromJson only forwards, so a prototype built from the
 * defaults can serve as a reader.
 */
import type { BaseNetworkModel } from "../../../networks/interfaces/base-network-model";
import { transferable } from "../../../networks/layers/decoding/transfer";
import {
  asInteger,
  asList,
  asRecord,
  type JsonMap,
  jsonReader,
} from "../../common/json-readers";
import { field, record } from "../../common/record";
import { UserModelDto, type UserModelJson } from "./user-model-dto";

export interface UserListModelJson {
  data: UserModelJson[];
  total: number;
  limit: number;
  page: number;
}

/** The group's users, as one page of the backend's user list. */
export class UserListModelDto
  extends record("UserListModelDto", {
    data: field<readonly UserModelDto[]>({ default: [] }),
    total: field({ default: 0 }),
    limit: field({ default: 0 }),
    page: field({ default: 0 }),
  })
  implements BaseNetworkModel<UserListModelDto>
{
  /**
   * Uses nothing of the instance it is called on, so the values that instance holds do not matter.
   */
  fromJson(json: JsonMap): UserListModelDto {
    return UserListModelDto.fromJson(json);
  }

  /** Every key is required; one unreadable user fails the whole list. */
  static fromJson(json: JsonMap): UserListModelDto {
    const read = jsonReader(json);
    return new UserListModelDto({
      data: read.required(
        "data",
        asList(asRecord((user) => UserModelDto.fromJson(user))),
      ),
      total: read.required("total", asInteger),
      limit: read.required("limit", asInteger),
      page: read.required("page", asInteger),
    });
  }

  toJson(): UserListModelJson {
    return {
      data: this.data.map((user) => user.toJson()),
      total: this.total,
      limit: this.limit,
      page: this.page,
    };
  }
}
// Runs when the module loads, after the import above has made the same call for UserModelDto.
transferable("UserListModelDto", UserListModelDto);
