import { UserType } from "../../../configs/constants";
import { toUtcIso8601String } from "../../../utils/date-time";
import { field, record } from "../../common/record";

export interface CustConversationParamJson {
  id: string;
  name: string;
  telephone: string;
  agentId: string;
  createdAt: string;
  updatedAt: string;
  userId: string;
  type: string | null;
}

/** The body that starts a customer conversation. */
export class CustConversationParamDto extends record(
  "CustConversationParamDto",
  {
    /** "1" + phone + "_" + dealership id. */
    id: field<string>(),
    name: field<string>(),
    telephone: field<string>(),
    /** The dealership id goes here. */
    agentId: field<string>(),
    createdAt: field<Date>(),
    updatedAt: field<Date>(),
    userId: field<string>(),
    type: field<UserType>(),
  },
) {
  toJson(): CustConversationParamJson {
    return {
      id: this.id,
      name: this.name,
      telephone: this.telephone,
      agentId: this.agentId,
      createdAt: toUtcIso8601String(this.createdAt),
      updatedAt: toUtcIso8601String(this.updatedAt),
      userId: this.userId,
      type: UserType.toWire(this.type),
    };
  }
}
