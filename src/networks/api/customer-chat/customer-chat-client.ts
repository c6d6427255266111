/*
 * Describes the customer chat's HTTP calls as values: a static method picks the path, method and
 * body and hands them, with its own name and arguments, to the endpoint base class. Ids that go
 * into a path or query pass through the `apiPath` tag, while those in a body stay as given.
 * Listing and transferring also read the current session while the description is being built, so
 * the session has to be in place before they are called.
 */
import { HttpMethod, UserRoleType } from "../../../configs/constants";
import type { CustConversationParamDto } from "../../../models/dtos/customer-chat/cust-conversation-param-dto";
import type { CustMessageModelDto } from "../../../models/dtos/customer-chat/cust-message-model-dto";
import {
  type Endpoint,
  EndpointClient,
} from "../../interfaces/endpoint-client";
import { apiPath } from "../../layers/url-encoding";
import { currentSession } from "../session-source";

/**
 * The kind of staff user a conversation goes to: "2" for a service
 * advisor, "1" for anyone else. A user the session does not know cannot
 * be told, so nothing is sent.
 */
function transferType(userId: string): "1" | "2" {
  // The session is read at call time, so a user added to it later is found by the next call. Ids
  // must match exactly, including case.
  const user = currentSession().users.find(
    (candidate) => candidate.id === userId,
  );
  if (!user) {
    throw new Error(
      `Cannot transfer a conversation to ${userId}: no such user in the session`,
    );
  }
  // The role decides, not `userType`: `userTypeOf` counts a mechanic as an advisor, yet a mechanic
  // must get "1" here.
  return user.role.type === UserRoleType.ServiceAdvisor ? "2" : "1";
}

/**
 * The customer chat endpoints. A customer conversation id is "1", the
 * customer's ten-digit phone, "_" and the dealership id; it travels whole.
 */
export class CustomerChatClient extends EndpointClient {
  private constructor(
    memberName: string,
    fields: Readonly<Record<string, unknown>>,
    endpoint: Endpoint,
  ) {
    // The class name, member name and fields make up the printed text, such as
    // `CustomerChatClient.deleteCustConversation(conId: c1)`, with the fields in the order given.
    super("CustomerChatClient", memberName, fields, endpoint);
  }

  /** The signed-in user's conversations; a token asks for the next page. */
  static getListConversation(
    limit: number,
    nextToken?: string,
  ): CustomerChatClient {
    // Fixed at the moment of building: a later sign-in does not alter a description already made.
    // The id goes into the path but not into the fields, so it is missing from the printed text.
    const userId = currentSession().user.id;
    // The limit stays in the query on every page. Without a token the body is undefined rather
    // than an empty object.
    return new CustomerChatClient(
      "getListConversation",
      { limit, nextToken },
      {
        path: apiPath`conversation/list-conversation?limit=${limit}&userId=${userId}`,
        method: HttpMethod.Post,
        body: nextToken === undefined ? undefined : { nextToken },
      },
    );
  }

  static getCustConversationById(conId: string): CustomerChatClient {
    return new CustomerChatClient(
      "getCustConversationById",
      { conId },
      {
        path: apiPath`conversation/single-conversation/${conId}`,
        method: HttpMethod.Get,
      },
    );
  }

  static createCustConversation(
    con: CustConversationParamDto,
  ): CustomerChatClient {
    return new CustomerChatClient(
      "createCustConversation",
      { con },
      { path: "conversation", method: HttpMethod.Post, body: con.toJson() },
    );
  }

  /** Hands the conversation to `userId`, whose kind the session tells. */
  static transferConversation(
    conId: string,
    userId: string,
  ): CustomerChatClient {
    // `transferType` runs while this argument is being put together, so for an unknown user it
    // throws before any description exists.
    return new CustomerChatClient(
      "transferConversation",
      { conId, userId },
      {
        path: apiPath`conversation/transfer/${conId}`,
        method: HttpMethod.Patch,
        body: {
          userId,
          setUnSeenCustomerLatestMsg: true,
          type: transferType(userId),
        },
      },
    );
  }

  /** Serves both chats: `conversationId` may be of either. */
  static getLinkUploadAttachment(
    fileName: string,
    fileType: string,
    conversationId: string,
  ): CustomerChatClient {
    return new CustomerChatClient(
      "getLinkUploadAttachment",
      { fileName, fileType, conversationId },
      {
        path: "conversation/attachment",
        method: HttpMethod.Post,
        body: { fileName, fileType, id: conversationId },
      },
    );
  }

  static getMoreCustMessage(
    conId: string,
    nextToken: string,
    limit: number,
  ): CustomerChatClient {
    // Unlike the conversation list, the limit travels in the body here, beside the token.
    return new CustomerChatClient(
      "getMoreCustMessage",
      { conId, nextToken, limit },
      {
        path: apiPath`conversation/${conId}/message`,
        method: HttpMethod.Post,
        body: { limit, nextToken },
      },
    );
  }

  static sendCustMessage(message: CustMessageModelDto): CustomerChatClient {
    return new CustomerChatClient(
      "sendCustMessage",
      { message },
      {
        path: "conversation/message",
        method: HttpMethod.Post,
        body: message.toJson(),
      },
    );
  }

  static getCustomerNameByPhone(
    phone: string,
    dealershipId: string,
  ): CustomerChatClient {
    // Both values are encoded separately, so an "&" inside a dealership id cannot begin another
    // parameter.
    return new CustomerChatClient(
      "getCustomerNameByPhone",
      { phone, dealershipId },
      {
        path: apiPath`customer?custPhone=${phone}&dealershipId=${dealershipId}`,
        method: HttpMethod.Get,
      },
    );
  }

  static updateIsSeenCustMessage(
    conId: string,
    messageId: string,
  ): CustomerChatClient {
    return new CustomerChatClient(
      "updateIsSeenCustMessage",
      { conId, messageId },
      {
        path: apiPath`conversation/${conId}/message/${messageId}`,
        method: HttpMethod.Patch,
        body: { isSeen: "y" },
      },
    );
  }

  static deleteCustConversation(conId: string): CustomerChatClient {
    return new CustomerChatClient(
      "deleteCustConversation",
      { conId },
      { path: apiPath`conversation/${conId}`, method: HttpMethod.Delete },
    );
  }
}
