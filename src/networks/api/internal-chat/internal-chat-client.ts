/*
 * Describes the internal chat calls without sending them: each static method returns an object
 * holding the path, the HTTP method and, where needed, the body. They all go through one private
 * constructor, which also hands the method's name and arguments to EndpointClient. Ids placed in a
 * path go through `apiPath`; those placed in a body go in as they are.
 */
import { HttpMethod } from "../../../configs/constants";
import type { ConversationModelDto } from "../../../models/dtos/internal-chat/conversation-model-dto";
import type { GroupUpdateParamDto } from "../../../models/dtos/internal-chat/group-update-param-dto";
import type { MessageItemDto } from "../../../models/dtos/internal-chat/message-item-dto";
import {
  type Endpoint,
  EndpointClient,
} from "../../interfaces/endpoint-client";
import { apiPath } from "../../layers/url-encoding";

/** The internal chat endpoints; ids are made by the app (version-4 UUIDs). */
export class InternalChatClient extends EndpointClient {
  /**
   * Private, so a description can only come from the static methods below, which keep name,
   * arguments and endpoint in step.
   */
  private constructor(
    memberName: string,
    fields: Readonly<Record<string, unknown>>,
    endpoint: Endpoint,
  ) {
    super("InternalChatClient", memberName, fields, endpoint);
  }

  static getConversation(id: string): InternalChatClient {
    // `apiPath` keeps the id one path segment: an id "a/b" would go out as "a%2Fb" instead of
    // adding a level.
    return new InternalChatClient(
      "getConversation",
      { id },
      { path: apiPath`internal/conversation/${id}`, method: HttpMethod.Get },
    );
  }

  /** The ids of the signed-in user's conversations. */
  static getRelationship(): InternalChatClient {
    return new InternalChatClient(
      "getRelationship",
      {},
      { path: "internal/relationship/me", method: HttpMethod.Get },
    );
  }

  static createConversation(con: ConversationModelDto): InternalChatClient {
    // The DTO is passed twice: as it is among the fields, and as JSON for the body. A change made
    // to it after this call may not reach the body.
    return new InternalChatClient(
      "createConversation",
      { con },
      {
        path: "internal/conversation",
        method: HttpMethod.Post,
        body: con.toJson(),
      },
    );
  }

  /** The page before `nextToken`, `limit` messages at most. */
  static getMoreMessage(
    conId: string,
    nextToken: string,
    limit: number,
  ): InternalChatClient {
    // Although it only reads, this is a POST, because the limit and the token travel in the body;
    // only the conversation is named in the path.
    return new InternalChatClient(
      "getMoreMessage",
      { conId, nextToken, limit },
      {
        path: apiPath`internal/conversation/${conId}/message`,
        method: HttpMethod.Post,
        body: { limit, nextToken },
      },
    );
  }

  static sendMessage(message: MessageItemDto): InternalChatClient {
    // The path names no conversation, so whatever tells the backend where the message belongs has
    // to be in the message's own JSON.
    return new InternalChatClient(
      "sendMessage",
      { message },
      {
        path: "internal/message",
        method: HttpMethod.Post,
        body: message.toJson(),
      },
    );
  }

  static updateIsSeen(conId: string): InternalChatClient {
    // There is no body and no message id: the request marks the conversation as a whole.
    return new InternalChatClient(
      "updateIsSeen",
      { conId },
      {
        path: apiPath`internal/conversation/${conId}/seen`,
        method: HttpMethod.Put,
      },
    );
  }

  /** A group's new name and its whole new member list. */
  static updateGroupChat(
    conId: string,
    params: GroupUpdateParamDto,
  ): InternalChatClient {
    // Shares its path with `getConversation`; only the HTTP method tells the update from the read.
    return new InternalChatClient(
      "updateGroupChat",
      { conId, params },
      {
        path: apiPath`internal/conversation/${conId}`,
        method: HttpMethod.Patch,
        body: params.toJson(),
      },
    );
  }

  /** The path is fixed: the conversation travels in the body. */
  static leaveGroup(conId: string): InternalChatClient {
    // The id is sent under the key `conversationId`, not `conId`, and needs no URL encoding
    // because it is part of the JSON body.
    return new InternalChatClient(
      "leaveGroup",
      { conId },
      {
        path: "internal/conversation/me/remove",
        method: HttpMethod.Put,
        body: { conversationId: conId },
      },
    );
  }
}
