import type { BaseNetworkModel } from "../../../networks/interfaces/base-network-model";
import { transferable } from "../../../networks/layers/decoding/transfer";
import { toUtcIso8601String } from "../../../utils/date-time";
import {
  asList,
  asRecord,
  asText,
  type JsonMap,
  jsonReader,
} from "../../common/json-readers";
import { field, type InitOf, optional, record } from "../../common/record";
import {
  asCustomerDate,
  parseConversationWrapper,
} from "./conversation-wrapper";
import {
  ListCustMessageModelDto,
  type ListCustMessageModelJson,
} from "./cust-message-model-dto";

export interface CustConversationModelJson {
  id: string;
  telephone: string;
  userId: string;
  agentId: string;
  createdAt: string;
  updatedAt: string;
  messages: ListCustMessageModelJson;
  name: string | null;
  parentId: string | null;
  type: string | null;
  isShow: string | null;
  customerName: string | null;
}

/** One customer conversation with its newest messages. */
export class CustConversationModelDto
  extends record("CustConversationModelDto", {
    id: field<string>(),
    /** The customer's ten-digit phone. */
    telephone: field({ default: "" }),
    /** The staff user the conversation belongs to. */
    userId: field({ default: "" }),
    agentId: field<string>(),
    createdAt: field<Date>(),
    updatedAt: field<Date>(),
    messages: field<ListCustMessageModelDto>(),
    name: optional<string>(),
    // Carried for the backend, never interpreted here.
    parentId: optional<string>(),
    type: optional<string>(),
    isShow: optional<string>(),
    customerName: optional<string>(),
  })
  implements BaseNetworkModel<CustConversationModelDto>
{
  /** The decoding prototype: nothing in it is read. */
  static pure(): CustConversationModelDto {
    const now = new Date();
    return new CustConversationModelDto({
      id: "",
      agentId: "",
      name: "",
      createdAt: now,
      updatedAt: now,
      messages: new ListCustMessageModelDto(),
    });
  }

  fromJson(json: JsonMap): CustConversationModelDto {
    return CustConversationModelDto.fromJson(json);
  }

  static fromJson(json: JsonMap): CustConversationModelDto {
    return parseConversationWrapper(json, readConversation);
  }

  toJson(): CustConversationModelJson {
    return {
      id: this.id,
      telephone: this.telephone,
      userId: this.userId,
      agentId: this.agentId,
      createdAt: toUtcIso8601String(this.createdAt),
      updatedAt: toUtcIso8601String(this.updatedAt),
      messages: this.messages.toJson(),
      name: this.name ?? null,
      parentId: this.parentId ?? null,
      type: this.type ?? null,
      isShow: this.isShow ?? null,
      customerName: this.customerName ?? null,
    };
  }
}
transferable("CustConversationModelDto", CustConversationModelDto);

function readConversation(json: JsonMap): CustConversationModelDto {
  const read = jsonReader(json);
  return new CustConversationModelDto({
    id: read.required("id", asText),
    telephone: read.default("telephone", asText, ""),
    userId: read.default("userId", asText, ""),
    agentId: read.required("agentId", asText),
    createdAt: read.default("createdAt", asCustomerDate, new Date()),
    updatedAt: read.default("updatedAt", asCustomerDate, new Date()),
    messages: read.required(
      "messages",
      asRecord((page) => ListCustMessageModelDto.fromJson(page)),
    ),
    name: read.optional("name", asText),
    parentId: read.optional("parentId", asText),
    type: read.optional("type", asText),
    isShow: read.optional("isShow", asText),
    customerName: read.optional("customerName", asText),
  });
}

export type CustConversationModelDtoInit = InitOf<
  typeof CustConversationModelDto
>;

export interface ListCustConversationModelJson {
  items: CustConversationModelJson[];
  nextToken: string | null;
}

/** A page of the user's customer conversations. */
export class ListCustConversationModelDto
  extends record("ListCustConversationModelDto", {
    items: field<readonly CustConversationModelDto[]>({ default: [] }),
    /** The next page; absent on the last one. */
    nextToken: optional<string>(),
  })
  implements BaseNetworkModel<ListCustConversationModelDto>
{
  fromJson(json: JsonMap): ListCustConversationModelDto {
    return ListCustConversationModelDto.fromJson(json);
  }

  static fromJson(json: JsonMap): ListCustConversationModelDto {
    const read = jsonReader(json);
    return new ListCustConversationModelDto({
      items: read.default(
        "items",
        asList(asRecord((item) => CustConversationModelDto.fromJson(item))),
        [],
      ),
      nextToken: read.optional("nextToken", asText),
    });
  }

  toJson(): ListCustConversationModelJson {
    return {
      items: this.items.map((item) => item.toJson()),
      nextToken: this.nextToken ?? null,
    };
  }
}
transferable("ListCustConversationModelDto", ListCustConversationModelDto);
