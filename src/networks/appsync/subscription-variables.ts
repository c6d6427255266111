import type { SubscriptionRequest } from "./appsync-request";
import {
  byDealership,
  byParent,
  getSubDocUserStatus,
  pairRequest,
  subCustomerChat,
  subInternalChatConversationChange,
  subInternalChatNewMessage,
  subMediaFileProcess,
  subMpiMediaStatus,
  subMpiTask,
  subTransferCon,
} from "./subscription-documents";

/**
 * What the feeds read of the selected dealership; the session's dealership
 * view model has these fields.
 */
export interface SubscriptionDealership {
  readonly id: string;
  readonly isCallCenter: boolean;
  /** The parent dealership of a child dealership; absent otherwise. */
  readonly parentId?: string | null | undefined;
}

/** An empty id names no parent: it is read as no parent at all. */
function parentOf(dealership: SubscriptionDealership): string | undefined {
  const { parentId } = dealership;
  return parentId === undefined || parentId === null || parentId === ""
    ? undefined
    : parentId;
}

/** Presence of the group: by the parent (or the call centre itself), else by dealership. */
export function userStatusSubscription(
  dealership: SubscriptionDealership,
): SubscriptionRequest {
  const parent = parentOf(dealership);
  return dealership.isCallCenter || parent !== undefined
    ? pairRequest(getSubDocUserStatus, byParent, parent ?? dealership.id)
    : pairRequest(getSubDocUserStatus, byDealership, dealership.id);
}

/** A call centre hears its own children; a child its parent's group. */
export function customerChatSubscription(
  dealership: SubscriptionDealership,
): SubscriptionRequest {
  const parent = parentOf(dealership);
  if (dealership.isCallCenter) {
    return pairRequest(subCustomerChat, byParent, dealership.id);
  }
  return parent !== undefined
    ? pairRequest(subCustomerChat, byParent, parent)
    : pairRequest(subCustomerChat, byDealership, dealership.id);
}

/** Tasks: a call centre by its own id as parent; everyone else by dealership. */
export function agentTaskSubscription(
  dealership: SubscriptionDealership,
): SubscriptionRequest {
  return dealership.isCallCenter
    ? pairRequest(subMpiTask, byParent, dealership.id)
    : pairRequest(subMpiTask, byDealership, dealership.id);
}

export function internalChatNewMessageSubscription(
  userId: string,
): SubscriptionRequest {
  return { document: subInternalChatNewMessage(), variables: { userId } };
}

export function internalChatConversationSubscription(
  userId: string,
): SubscriptionRequest {
  return {
    document: subInternalChatConversationChange(),
    variables: { userId },
  };
}

export function transferConversationSubscription(
  userId: string,
): SubscriptionRequest {
  return { document: subTransferCon(), variables: { userId } };
}

export function mpiMediaStatusSubscription(mpiId: string): SubscriptionRequest {
  return { document: subMpiMediaStatus(), variables: { id: mpiId } };
}

export function mediaFileProcessSubscription(): SubscriptionRequest {
  return {
    document: subMediaFileProcess(),
    variables: { category: "vehicle-check-in" },
  };
}
