import { AttachmentLinkModelDto } from "../../../models/dtos/customer-chat/attachment-link-model-dto";
import {
  CustConversationModelDto,
  ListCustConversationModelDto,
} from "../../../models/dtos/customer-chat/cust-conversation-model-dto";
import type { CustConversationParamDto } from "../../../models/dtos/customer-chat/cust-conversation-param-dto";
import {
  type CustMessageModelDto,
  ListCustMessageModelDto,
} from "../../../models/dtos/customer-chat/cust-message-model-dto";
import {
  dataOrNothing,
  LazyNetworkExecuter,
  replyOrNothing,
} from "../lazy-executer";
import { CustomerChatClient } from "./customer-chat-client";

/** Conversations come 25 to a page, their messages 20. */
const CONVERSATION_PAGE_SIZE = 25;
const MESSAGE_PAGE_SIZE = 20;

/**
 * The customer chat endpoints; each yields the decoded reply, or nothing.
 * Replies the chat does not read tell success (a value) from failure.
 */
export class CustomerChatRequest {
  async getListConversation(
    nextToken?: string,
  ): Promise<ListCustConversationModelDto | undefined> {
    return dataOrNothing(
      await LazyNetworkExecuter.execute(
        CustomerChatClient.getListConversation(
          CONVERSATION_PAGE_SIZE,
          nextToken,
        ),
        { responseType: new ListCustConversationModelDto() },
      ),
    );
  }

  async getMoreCustMessage(
    conId: string,
    nextToken: string,
  ): Promise<ListCustMessageModelDto | undefined> {
    return dataOrNothing(
      await LazyNetworkExecuter.execute(
        CustomerChatClient.getMoreCustMessage(
          conId,
          nextToken,
          MESSAGE_PAGE_SIZE,
        ),
        { responseType: new ListCustMessageModelDto() },
      ),
    );
  }

  /** Nothing also when the backend has no such conversation. */
  async getConversationById(
    conId: string,
  ): Promise<CustConversationModelDto | undefined> {
    return dataOrNothing(
      await LazyNetworkExecuter.execute(
        CustomerChatClient.getCustConversationById(conId),
        { responseType: CustConversationModelDto.pure() },
      ),
    );
  }

  /** The conversation as the backend stored it. */
  async createCustConversation(
    con: CustConversationParamDto,
  ): Promise<CustConversationModelDto | undefined> {
    return dataOrNothing(
      await LazyNetworkExecuter.execute(
        CustomerChatClient.createCustConversation(con),
        { responseType: CustConversationModelDto.pure() },
      ),
    );
  }

  async sendCustMessage(message: CustMessageModelDto): Promise<unknown> {
    return replyOrNothing(CustomerChatClient.sendCustMessage(message));
  }

  async deleteCustConversation(conId: string): Promise<unknown> {
    return replyOrNothing(CustomerChatClient.deleteCustConversation(conId));
  }

  async updateIsSeenCustMessage(
    conId: string,
    messageId: string,
  ): Promise<unknown> {
    return replyOrNothing(
      CustomerChatClient.updateIsSeenCustMessage(conId, messageId),
    );
  }

  /** Fails, sending nothing, for a user the session does not know. */
  async transferConversation(conId: string, userId: string): Promise<unknown> {
    return await replyOrNothing(
      CustomerChatClient.transferConversation(conId, userId),
    );
  }

  /**
   * The customer's full name for a conversation id: the phone is the part
   * before the first "_" without its leading "1", the dealership the part
   * after the last. Nothing for an empty id, a failed call or a reply
   * without a text "fullName".
   */
  async getCustomerNameByConversationId(
    conId: string,
  ): Promise<string | undefined> {
    if (conId === "") return undefined;
    const parts = conId.split("_");
    const phone = (parts[0] ?? "").slice(1);
    const dealershipId = parts.at(-1) ?? conId;
    const reply = await replyOrNothing(
      CustomerChatClient.getCustomerNameByPhone(phone, dealershipId),
    );
    if (typeof reply !== "object" || reply === null || Array.isArray(reply)) {
      return undefined;
    }
    const { fullName } = reply as { fullName?: unknown };
    return typeof fullName === "string" ? fullName : undefined;
  }

  /** Where to put a file for a conversation of either chat. */
  async getLinkUploadAttachment(
    fileName: string,
    fileType: string,
    conversationId: string,
  ): Promise<AttachmentLinkModelDto | undefined> {
    return dataOrNothing(
      await LazyNetworkExecuter.execute(
        CustomerChatClient.getLinkUploadAttachment(
          fileName,
          fileType,
          conversationId,
        ),
        { responseType: new AttachmentLinkModelDto() },
      ),
    );
  }
}
