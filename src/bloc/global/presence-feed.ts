import type { Observable } from "rxjs";

import { AppSyncClient } from "../../networks/appsync/appsync-client";
import type { SubscriptionResult } from "../../networks/appsync/realtime-client";
import {
  type SubscriptionDealership,
  userStatusSubscription,
} from "../../networks/appsync/subscription-variables";

/** Opens the group's presence feed for a dealership; it starts on subscribe. */
export type PresenceFeed = (
  dealership: SubscriptionDealership,
) => Observable<SubscriptionResult>;

/**
 * The shared realtime client's presence feed. Loaded with the first
 * subscription, so the session's module carries none of the realtime code.
 */
export async function presenceFeed(): Promise<PresenceFeed> {
  const client = await AppSyncClient.getClient();
  return (dealership) => client.subscribe(userStatusSubscription(dealership));
}
