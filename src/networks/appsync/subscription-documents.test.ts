/*
 * Pins the GraphQL text and variables that the realtime feeds send. The first group reduces each
 * request to a small comparable shape and checks which id goes out for four kinds of dealership.
 * The second passes requests through the same serializer the realtime client uses for its start
 * messages, then reads the query back. No socket is opened, so delivery is not covered here.
 */
import { type OperationDefinitionNode, print } from "graphql";
import { describe, expect, it } from "vitest";

import { dealerGroup } from "../../test/dealer-group";
import type { SubscriptionRequest } from "./appsync-request";
import { AppSyncRequest } from "./appsync-request";
import {
  agentTaskSubscription,
  customerChatSubscription,
  internalChatConversationSubscription,
  internalChatNewMessageSubscription,
  mediaFileProcessSubscription,
  mpiMediaStatusSubscription,
  transferConversationSubscription,
  userStatusSubscription,
} from "./subscription-variables";

/**
 * Looks only at the first definition and its first variable, which is enough because a feed
 * document holds one operation with one variable. Printing the parsed declaration gives source
 * text again, so it compares with a plain string.
 */
function shape(request: SubscriptionRequest) {
  const operation = request.document.definitions[0] as OperationDefinitionNode;
  const variable = operation.variableDefinitions?.[0];
  return {
    operation: operation.name?.value,
    declaration: variable ? print(variable) : undefined,
    variables: request.variables,
  };
}

const P = "$parentId: String";
const D = "$dealershipId: String";

describe("the feeds' variables over the dealer group's shapes", () => {
  // A call centre with a parent splits the feeds: presence follows dlr-parent, while customer chat
  // and tasks send its own id, dlr-cc-child, as the parentId. For a child, only tasks stay on its
  // own dealershipId.
  it.each([
    // dealership, presence, customer chat, tasks
    [
      "plain dealership",
      dealerGroup.plain,
      [D, { dealershipId: "dlr-plain" }],
      [D, { dealershipId: "dlr-plain" }],
      [D, { dealershipId: "dlr-plain" }],
    ],
    [
      "call centre",
      dealerGroup.callCenter,
      [P, { parentId: "dlr-cc" }],
      [P, { parentId: "dlr-cc" }],
      [P, { parentId: "dlr-cc" }],
    ],
    [
      "call centre with a parent",
      dealerGroup.callCenterWithParent,
      [P, { parentId: "dlr-parent" }],
      [P, { parentId: "dlr-cc-child" }],
      [P, { parentId: "dlr-cc-child" }],
    ],
    [
      "child of a parent",
      dealerGroup.child,
      [P, { parentId: "dlr-parent" }],
      [P, { parentId: "dlr-parent" }],
      [D, { dealershipId: "dlr-child" }],
    ],
  ] as const)("%s", (_name, dealership, presence, customer, task) => {
    expect(shape(userStatusSubscription(dealership))).toEqual({
      operation: "onUpdateUserSession",
      declaration: presence[0],
      variables: presence[1],
    });
    expect(shape(customerChatSubscription(dealership))).toEqual({
      operation: "onUpdateConversation",
      declaration: customer[0],
      variables: customer[1],
    });
    expect(shape(agentTaskSubscription(dealership))).toEqual({
      operation: "onUpdateAgentTask",
      declaration: task[0],
      variables: task[1],
    });
  });

  it("reads an empty parent id as no parent", () => {
    const request = customerChatSubscription({
      id: "d1",
      isCallCenter: false,
      parentId: "",
    });
    expect(request.variables).toEqual({ dealershipId: "d1" });
  });
});

describe("the documents on the wire", () => {
  // The serialized payload carries the GraphQL body as a JSON string in its data member, so it has
  // to be parsed before query and variables can be read.
  const start = (request: SubscriptionRequest) =>
    JSON.parse(
      new AppSyncRequest({ Authorization: "t", host: "h" }).serializeRequest(
        request,
      ).data,
    ) as { query: string; variables: unknown };

  it("prints the task feed's operation name directly followed by its declaration", () => {
    const { query } = start(agentTaskSubscription(dealerGroup.plain));
    expect(query).toContain("onUpdateAgentTask($dealershipId: String)");
    // Runs of whitespace are collapsed first, so the check depends on the order of the tokens and
    // not on line breaks or indentation.
    expect(query.replace(/\s+/g, " ")).toContain(
      "onUpdateAgentTask(dealershipId: $dealershipId) { dealershipId parentId by }",
    );
  });

  // The exclamation mark is part of the comparison: the two internal chat feeds declare a nullable
  // String, the other three a required one.
  it.each([
    [
      internalChatNewMessageSubscription("u1"),
      "onNotifyInternalChatUser($userId: String)",
      { userId: "u1" },
    ],
    [
      internalChatConversationSubscription("u1"),
      "onNotifyInternalConversation($userId: String)",
      { userId: "u1" },
    ],
    [
      transferConversationSubscription("u1"),
      "onNotifyTransferConversation($userId: String!)",
      { userId: "u1" },
    ],
    [
      mpiMediaStatusSubscription("m1"),
      "onNotifyMPIFileProcess($id: String!)",
      { id: "m1" },
    ],
    [
      mediaFileProcessSubscription(),
      "onNotifyMediaFileProcess($category: String!)",
      { category: "vehicle-check-in" },
    ],
  ])(
    "declares its variable with the exact type: %#",
    (request, head, variables) => {
      const sent = start(request);
      expect(sent.query).toContain(`subscription ${head}`);
      expect(sent.variables).toEqual(variables);
    },
  );

  it("selects the customer chat's message sub-fields in order", () => {
    const { query } = start(customerChatSubscription(dealerGroup.plain));
    expect(query.replace(/\s+/g, " ")).toContain(
      "type updatedAt userId direction message { content conversationId createdAt id isSeen sender createdBy isMMS }",
    );
  });

  // Identity is compared, not equality: the id travels in the variables alone, so requests for
  // different ids can share one parsed document.
  it("parses a fixed document once", () => {
    expect(mpiMediaStatusSubscription("a").document).toBe(
      mpiMediaStatusSubscription("b").document,
    );
  });
});
