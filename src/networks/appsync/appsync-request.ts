import { type DocumentNode, print } from "graphql";

import type { AuthorizationMap } from "./appsync-endpoint";

/** One subscription: its parsed document and the variables sent with it. */
export interface SubscriptionRequest {
  readonly document: DocumentNode;
  readonly variables: Readonly<Record<string, unknown>>;
}

/** The payload of a "start" message, members in this order. */
export interface StartPayload {
  readonly data: string;
  readonly extensions: { readonly authorization: AuthorizationMap };
}

/**
 * Shapes a start message's payload the way AppSync expects it: the query and
 * variables as JSON text, and the connection's authorisation beside them.
 */
export class AppSyncRequest {
  constructor(readonly authorization: AuthorizationMap) {}

  serializeRequest(request: SubscriptionRequest): StartPayload {
    return {
      data: JSON.stringify({
        query: print(request.document),
        variables: request.variables,
      }),
      extensions: { authorization: this.authorization },
    };
  }
}
