import { ConversationModelDto } from "../../../models/dtos/internal-chat/conversation-model-dto";
import type { GroupUpdateParamDto } from "../../../models/dtos/internal-chat/group-update-param-dto";
import type { MessageItemDto } from "../../../models/dtos/internal-chat/message-item-dto";
import {
  ListMessagesModelDto,
  type MessagesModelDto,
} from "../../../models/dtos/internal-chat/messages-model-dto";
import {
  dataOrNothing,
  LazyNetworkExecuter,
  replyOrNothing,
} from "../lazy-executer";
import { InternalChatClient } from "./internal-chat-client";

/** Internal messages always come 20 to a page. */
const MESSAGE_PAGE_SIZE = 20;

/**
 * The internal chat endpoints; each yields the decoded reply, or nothing.
 * A sent message counts as sent whenever a reply came.
 */
export class InternalChatRequest {
  async getConversationById(
    id: string,
  ): Promise<ConversationModelDto | undefined> {
    return dataOrNothing(
      await LazyNetworkExecuter.execute(
        InternalChatClient.getConversation(id),
        {
          responseType: ConversationModelDto.pure(),
        },
      ),
    );
  }

  /**
   * The ids of the user's conversations in reply order; none for a JSON
   * null reply, nothing for a reply that is not a list of texts.
   */
  async getRelationship(): Promise<string[] | undefined> {
    const result = await LazyNetworkExecuter.execute(
      InternalChatClient.getRelationship(),
    );
    if (result.kind === "failure") return undefined;
    const ids = result.data;
    if (ids === null || ids === undefined) return [];
    return Array.isArray(ids) && ids.every((id) => typeof id === "string")
      ? [...ids]
      : undefined;
  }

  async createConversation(con: ConversationModelDto): Promise<unknown> {
    return replyOrNothing(InternalChatClient.createConversation(con));
  }

  async sendMessage(message: MessageItemDto): Promise<unknown> {
    return replyOrNothing(InternalChatClient.sendMessage(message));
  }

  /** The page of messages older than `nextToken`. */
  async getMoreMessage(
    conId: string,
    nextToken: string,
  ): Promise<MessagesModelDto | undefined> {
    const list = dataOrNothing(
      await LazyNetworkExecuter.execute(
        InternalChatClient.getMoreMessage(conId, nextToken, MESSAGE_PAGE_SIZE),
        { responseType: new ListMessagesModelDto() },
      ),
    );
    return list?.data;
  }

  async updateIsSeen(conId: string): Promise<unknown> {
    return replyOrNothing(InternalChatClient.updateIsSeen(conId));
  }

  async updateGroupChat(
    conId: string,
    params: GroupUpdateParamDto,
  ): Promise<unknown> {
    return replyOrNothing(InternalChatClient.updateGroupChat(conId, params));
  }

  async leaveGroup(conId: string): Promise<unknown> {
    return replyOrNothing(InternalChatClient.leaveGroup(conId));
  }
}
