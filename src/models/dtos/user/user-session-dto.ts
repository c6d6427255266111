/*
 * Reads one presence session from JSON and writes it back. No key is required: the reader falls
 * back to the same values that the record has as defaults, so an empty object equals a
 * default-built session. The status travels as wire text and is held as a UserStatusType,
 * converted by asEnum on the way in and by toWire on the way out.
 */
import { UserStatusType } from "../../../configs/constants";
import type { BaseNetworkModel } from "../../../networks/interfaces/base-network-model";
import { transferable } from "../../../networks/layers/decoding/transfer";
import {
  asBoolean,
  asEnum,
  asText,
  type JsonMap,
  jsonReader,
} from "../../common/json-readers";
import { field, type InitOf, record } from "../../common/record";

export interface UserSessionJson {
  dealershipId: string;
  status: string | null;
  id: string;
  isDebug: boolean;
}

/** One user's presence session, from the backend's session list. */
export class UserSessionDto
  extends record("UserSessionDto", {
    dealershipId: field({ default: "" }),
    status: field<UserStatusType>({ default: UserStatusType.Inactive }),
    /** The user the session belongs to. */
    id: field({ default: "" }),
    /** The backend's debug switch for that user. */
    isDebug: field({ default: false }),
  })
  implements BaseNetworkModel<UserSessionDto>
{
  fromJson(json: JsonMap): UserSessionDto {
    return UserSessionDto.fromJson(json);
  }

  /** A status other than "available" and "away" is refused. */
  static fromJson(json: JsonMap): UserSessionDto {
    // The fallbacks repeat the record's defaults above. Change both together, since a test
    // compares the two results.
    const read = jsonReader(json);
    return new UserSessionDto({
      dealershipId: read.default("dealershipId", asText, ""),
      status: read.default(
        "status",
        asEnum(UserStatusType),
        UserStatusType.Inactive,
      ),
      id: read.default("id", asText, ""),
      isDebug: read.default("isDebug", asBoolean, false),
    });
  }

  /**
   * The input {} does not come back as {}: the filled-in defaults are written out like values that
   * were sent.
   */
  toJson(): UserSessionJson {
    return {
      dealershipId: this.dealershipId,
      status: UserStatusType.toWire(this.status),
      id: this.id,
      isDebug: this.isDebug,
    };
  }
}
transferable("UserSessionDto", UserSessionDto);

export type UserSessionDtoInit = InitOf<typeof UserSessionDto>;
