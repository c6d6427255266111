import { ConversationType } from "../../configs/constants";
import { ChatDb } from "../../db/chat-db";
import type { Conversation } from "../../models/ui/chat/conversation";
import { InternalChatRequest } from "../../networks/api/internal-chat/internal-chat-request";
import { AppSyncClient } from "../../networks/appsync/appsync-client";
import type { RealtimeClient } from "../../networks/appsync/realtime-client";
import { SessionEpoch } from "../../utils/session-epoch";

/** What the chat container reaches below it; tests hand in their own. */
export interface ChatServices {
  readonly request: ChatRequests;
  readonly cache: ChatCache;
  readonly realtime: () => Promise<RealtimeClient>;
  /** The cached conversations already read for this session, once. */
  readonly earlyConversations?: () => Promise<Conversation[]> | undefined;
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
    earlyConversations: takeEarlyConversations,
  };
}

let early:
  | { readonly epoch: number; readonly rows: Promise<Conversation[]> }
  | undefined;

/**
 * With a session stored, the restart reads the cached conversations as
 * soon as their file is open, so the rows are there when "/home" mounts
 * rather than read while it renders.
 */
export function readCachedConversationsEarly(): Promise<unknown> {
  const cache = new ChatDb(ConversationType.InternalChat);
  const rows = cache.initialize().then(() => cache.getListConversation());
  early = { epoch: SessionEpoch.current, rows };
  return rows;
}

/** That read, once, unless a logout ended its session meanwhile. */
export function takeEarlyConversations(): Promise<Conversation[]> | undefined {
  const taken = early;
  early = undefined;
  return taken && SessionEpoch.isCurrent(taken.epoch) ? taken.rows : undefined;
}
