import { ConversationType } from "../../configs/constants";
import { ChatDb } from "../../db/chat-db";
import { CustomerChatRequest } from "../../networks/api/customer-chat/customer-chat-request";
import { DealershipRequest } from "../../networks/api/dealership/dealership-request";
import { AppSyncClient } from "../../networks/appsync/appsync-client";
import type { RealtimeClient } from "../../networks/appsync/realtime-client";

/** What the customer chat reaches outside itself. */
export interface CustomerChatServices {
  readonly db: Pick<
    ChatDb,
    | "initialize"
    | "addOrReplaceConversation"
    | "addOrReplaceMessage"
    | "getLsMsgByConId"
    | "getListConversation"
    | "getConversationById"
    | "deleteConversationById"
    | "cleanCon"
    | "updateIsSeen"
  >;
  readonly chat: CustomerChatRequest;
  readonly dealerships: Pick<DealershipRequest, "getPredefinedMessages">;
  /** The shared realtime client; waits until one exists. */
  readonly realtime: () => Promise<Pick<RealtimeClient, "subscribe">>;
}

/** Loaded with the container's first flow, so the menu's import stays small. */
export function createCustomerChatServices(): CustomerChatServices {
  return {
    db: new ChatDb(ConversationType.CustomerChat),
    chat: new CustomerChatRequest(),
    dealerships: new DealershipRequest(),
    realtime: () => AppSyncClient.getClient(),
  };
}
