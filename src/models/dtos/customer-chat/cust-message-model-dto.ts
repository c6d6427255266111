import type { BaseNetworkModel } from "../../../networks/interfaces/base-network-model";
import { transferable } from "../../../networks/layers/decoding/transfer";
import { toUtcIso8601String } from "../../../utils/date-time";
import {
  asBoolean,
  asList,
  asRecord,
  asText,
  type JsonMap,
  jsonReader,
} from "../../common/json-readers";
import { field, type InitOf, optional, record } from "../../common/record";
import { asCustomerDate } from "./conversation-wrapper";

export interface CustMessageModelJson {
  id: string;
  content: string;
  conversationId: string;
  sender: string;
  createdAt: string;
  isError: boolean;
  isSeen: string | null;
  createdBy: string | null;
}

/**
 * One message of a customer conversation; also the body that sends one and
 * the message of a realtime change.
 */
export class CustMessageModelDto extends record("CustMessageModelDto", {
  id: field<string>(),
  content: field({ default: "" }),
  conversationId: field<string>(),
  /** "agent" for staff (what this client sends), "bot" and "system" for automatic texts. */
  sender: field<string>(),
  createdAt: field<Date>(),
  isError: field({ default: false }),
  /** "y" once seen; anything else is unseen. */
  isSeen: optional<string>(),
  /** The staff user who wrote it. */
  createdBy: optional<string>(),
}) {
  static fromJson(json: JsonMap): CustMessageModelDto {
    const read = jsonReader(json);
    return new CustMessageModelDto({
      id: read.required("id", asText),
      content: read.default("content", asText, ""),
      conversationId: read.required("conversationId", asText),
      sender: read.required("sender", asText),
      createdAt: read.default("createdAt", asCustomerDate, new Date()),
      isError: read.default("isError", asBoolean, false),
      isSeen: read.optional("isSeen", asText),
      createdBy: read.optional("createdBy", asText),
    });
  }

  toJson(): CustMessageModelJson {
    return {
      id: this.id,
      content: this.content,
      conversationId: this.conversationId,
      sender: this.sender,
      createdAt: toUtcIso8601String(this.createdAt),
      isError: this.isError,
      isSeen: this.isSeen ?? null,
      createdBy: this.createdBy ?? null,
    };
  }
}
transferable("CustMessageModelDto", CustMessageModelDto);

export type CustMessageModelDtoInit = InitOf<typeof CustMessageModelDto>;

export const asCustMessage = asRecord((json) =>
  CustMessageModelDto.fromJson(json),
);

export interface ListCustMessageModelJson {
  items: CustMessageModelJson[];
  nextToken: string | null;
}

/** A page of customer messages; the first item is the newest. */
export class ListCustMessageModelDto
  extends record("ListCustMessageModelDto", {
    items: field<readonly CustMessageModelDto[]>({ default: [] }),
    /** The next older page; absent on the last one. */
    nextToken: optional<string>(),
  })
  implements BaseNetworkModel<ListCustMessageModelDto>
{
  fromJson(json: JsonMap): ListCustMessageModelDto {
    return ListCustMessageModelDto.fromJson(json);
  }

  static fromJson(json: JsonMap): ListCustMessageModelDto {
    const read = jsonReader(json);
    return new ListCustMessageModelDto({
      items: read.default("items", asList(asCustMessage), []),
      nextToken: read.optional("nextToken", asText),
    });
  }

  toJson(): ListCustMessageModelJson {
    return {
      items: this.items.map((item) => item.toJson()),
      nextToken: this.nextToken ?? null,
    };
  }
}
transferable("ListCustMessageModelDto", ListCustMessageModelDto);
