/*
 * Builds the GraphQL documents of the subscriptions. Feeds with a fixed variable get a function
 * that parses on first use and then returns the same document. Feeds that can follow either a
 * parent or a dealership are parsed on each call from a declaration and argument pair, and
 * pairRequest joins such a document with the variables of that same pair.
 */
import { type DocumentNode, parse } from "graphql";

import type { SubscriptionRequest } from "./appsync-request";

/**
 * A variable declaration and the root field's argument that uses it; the
 * three builders below take one of the two pairs.
 */
export interface SubscriptionPair {
  readonly declaration: string;
  readonly argument: string;
  /**
   * The key returned here must be the declared variable's name without its dollar sign, or the id
   * would not reach the argument.
   */
  variables(id: string): Readonly<Record<string, string>>;
}

export const byParent: SubscriptionPair = Object.freeze({
  declaration: "$parentId: String",
  argument: "parentId: $parentId",
  variables: (id: string) => ({ parentId: id }),
});

export const byDealership: SubscriptionPair = Object.freeze({
  declaration: "$dealershipId: String",
  argument: "dealershipId: $dealershipId",
  variables: (id: string) => ({ dealershipId: id }),
});

/**
 * The name serves as both operation name and root field. For example, onUpdateAgentTask with
 * byParent starts as "subscription onUpdateAgentTask($parentId: String) {
 * onUpdateAgentTask(parentId: $parentId)". Parsing checks syntax only, not whether the schema has
 * these fields.
 */
function subscription(
  name: string,
  declaration: string,
  argument: string,
  fields: string,
): DocumentNode {
  return parse(
    `subscription ${name}(${declaration}) { ${name}(${argument}) { ${fields} } }`,
  );
}

/** Parsed once, on first use. */
function fixed(
  name: string,
  declaration: string,
  argument: string,
  fields: string,
): () => DocumentNode {
  let document: DocumentNode | undefined;
  // A parse that throws leaves the variable unset, so the next call tries again. Callers share the
  // one document and must not change it.
  return () => (document ??= subscription(name, declaration, argument, fields));
}

export const subInternalChatNewMessage = fixed(
  "onNotifyInternalChatUser",
  "$userId: String",
  "userId: $userId",
  "userId from id content createdOn conversationId direction seen",
);

export const subInternalChatConversationChange = fixed(
  "onNotifyInternalConversation",
  "$userId: String",
  "userId: $userId",
  "id name members userId direction",
);

export const subTransferCon = fixed(
  "onNotifyTransferConversation",
  "$userId: String!",
  "userId: $userId",
  "conversationId content phone userId direction",
);

export const subMpiMediaStatus = fixed(
  "onNotifyMPIFileProcess",
  "$id: String!",
  "id: $id",
  "id fileName status thumbPath",
);

export const subMediaFileProcess = fixed(
  "onNotifyMediaFileProcess",
  "$category: String!",
  "category: $category",
  "category fileName status payload thumbPath",
);

export function getSubDocUserStatus(
  declaration: string,
  argument: string,
): DocumentNode {
  return subscription(
    "onUpdateUserSession",
    declaration,
    argument,
    "id dealershipId parentId status statusToEvaluate type updatedDate",
  );
}

export function subCustomerChat(
  declaration: string,
  argument: string,
): DocumentNode {
  // The selection is joined from three strings, so the first two need their trailing space to keep
  // field names apart.
  return subscription(
    "onUpdateConversation",
    declaration,
    argument,
    "id dealershipId createdAt customerName isShow name parentId telephone " +
      "type updatedAt userId direction " +
      "message { content conversationId createdAt id isSeen sender createdBy isMMS }",
  );
}

export function subMpiTask(
  declaration: string,
  argument: string,
): DocumentNode {
  return subscription(
    "onUpdateAgentTask",
    declaration,
    argument,
    "dealershipId parentId by",
  );
}

/** A builder's document with the pair's one variable. */
export function pairRequest(
  build: (declaration: string, argument: string) => DocumentNode,
  pair: SubscriptionPair,
  id: string,
): SubscriptionRequest {
  return {
    document: build(pair.declaration, pair.argument),
    variables: pair.variables(id),
  };
}
