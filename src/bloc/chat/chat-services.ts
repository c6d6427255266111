import { ConversationType } from "../../configs/constants";
import { ChatDb } from "../../db/chat-db";
import { InternalChatRequest } from "../../networks/api/internal-chat/internal-chat-request";
import { AppSyncClient } from "../../networks/appsync/appsync-client";
import type { RealtimeClient } from "../../networks/appsync/realtime-client";

/** What the chat container reaches below it; tests hand in their own. */
export interface ChatServices {
  readonly request: ChatRequests;
  readonly cache: ChatCache;
  readonly realtime: () => Promise<RealtimeClient>;
}

export type ChatRequests = Pick<
  InternalChatRequest,
  | "getRelationship"
  | "getConversationById"
  | "sendMessage"
  | "getMoreMessage"
  | "updateIsSeen"
  | "createConversation"
  | "updateGroupChat"
  | "leaveGroup"
>;

export type ChatCache = Pick<
  ChatDb,
  | "initialize"
  | "addOrReplaceConversation"
  | "addOrReplaceMessage"
  | "getLsMsgByConId"
  | "getListConversation"
  | "getConversationById"
  | "deleteConversationById"
  | "cleanCon"
>;

/** Loaded with the first fetch: none of it is needed to paint. */
export function chatServices(): ChatServices {
  return {
    request: new InternalChatRequest(),
    cache: new ChatDb(ConversationType.InternalChat),
    realtime: () => AppSyncClient.getClient(),
  };
}
