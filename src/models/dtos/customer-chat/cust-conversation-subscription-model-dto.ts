import { toLocalIso8601String } from "../../../utils/date-time";
import {
  asText,
  type JsonKind,
  type JsonMap,
  jsonReader,
} from "../../common/json-readers";
import { field, type InitOf, optional, record } from "../../common/record";
import {
  asCustomerDate,
  directionParse,
  parseConversationWrapper,
} from "./conversation-wrapper";
import {
  asCustMessage,
  type CustMessageModelDto,
  type CustMessageModelJson,
} from "./cust-message-model-dto";

export interface CustConversationSubscriptionModelJson {
  id: string;
  name: string;
  telephone: string;
  userId: string;
  dealershipId: string;
  createdAt: string;
  updatedAt: string;
  message: CustMessageModelJson;
  direction: number;
  parentId: string | null;
  type: string | null;
  isShow: string | null;
  customerName: string | null;
}

// A missing direction is the parser's to refuse, as a value of the wrong kind.
const asDirection: JsonKind<number> = Object.assign(
  (value: unknown) => directionParse(value),
  { readsMissing: true as const },
);

/** A realtime change of a customer conversation, with the message behind it. */
export class CustConversationSubscriptionModelDto extends record(
  "CustConversationSubscriptionModelDto",
  {
    id: field<string>(),
    /** Shown as the name of the message's author. */
    name: field<string>(),
    telephone: field<string>(),
    userId: field<string>(),
    dealershipId: field<string>(),
    createdAt: field<Date>(),
    updatedAt: field<Date>(),
    message: field<CustMessageModelDto>(),
    /** 2: no local notice for this change. */
    direction: field<number>(),
    parentId: optional<string>(),
    type: optional<string>(),
    isShow: optional<string>(),
    customerName: optional<string>(),
  },
) {
  static fromJson(json: JsonMap): CustConversationSubscriptionModelDto {
    return parseConversationWrapper(json, (map) => {
      const read = jsonReader(map);
      return new CustConversationSubscriptionModelDto({
        id: read.required("id", asText),
        name: read.required("name", asText),
        telephone: read.required("telephone", asText),
        userId: read.required("userId", asText),
        dealershipId: read.required("dealershipId", asText),
        createdAt: read.default("createdAt", asCustomerDate, new Date()),
        updatedAt: read.default("updatedAt", asCustomerDate, new Date()),
        message: read.required("message", asCustMessage),
        direction: read.required("direction", asDirection),
        parentId: read.optional("parentId", asText),
        type: read.optional("type", asText),
        isShow: read.optional("isShow", asText),
        customerName: read.optional("customerName", asText),
      });
    });
  }

  /** Unlike the reader: direction as a number, dates in local time. */
  toJson(): CustConversationSubscriptionModelJson {
    return {
      id: this.id,
      name: this.name,
      telephone: this.telephone,
      userId: this.userId,
      dealershipId: this.dealershipId,
      createdAt: toLocalIso8601String(this.createdAt),
      updatedAt: toLocalIso8601String(this.updatedAt),
      message: this.message.toJson(),
      direction: this.direction,
      parentId: this.parentId ?? null,
      type: this.type ?? null,
      isShow: this.isShow ?? null,
      customerName: this.customerName ?? null,
    };
  }
}

export type CustConversationSubscriptionModelDtoInit = InitOf<
  typeof CustConversationSubscriptionModelDto
>;
