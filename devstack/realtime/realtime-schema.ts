/**
 * The realtime service's schema: the app's eight subscription fields, each
 * fed by one mutation with `@aws_subscribe`, which tests and the stand-in
 * backend call over HTTP to publish an event.
 */
export interface Feed {
  /** The subscription field the app listens to. */
  readonly subscription: string;
  /** The mutation that publishes to it, taking `input`. */
  readonly mutation: string;
  readonly inputType: string;
  /** The fields a published event returns (and so delivers). */
  readonly selection: string;
}

export const feeds = {
  internalChatMessage: {
    subscription: "onNotifyInternalChatUser",
    mutation: "notifyInternalChatUser",
    inputType: "InternalMessageInput",
    selection: "userId from id content createdOn conversationId direction seen",
  },
  internalConversation: {
    subscription: "onNotifyInternalConversation",
    mutation: "notifyInternalConversation",
    inputType: "InternalConversationInput",
    selection: "id name members userId direction",
  },
  userSession: {
    subscription: "onUpdateUserSession",
    mutation: "updateUserSession",
    inputType: "UserSessionInput",
    selection:
      "id dealershipId parentId status statusToEvaluate type updatedDate",
  },
  transferConversation: {
    subscription: "onNotifyTransferConversation",
    mutation: "notifyTransferConversation",
    inputType: "TransferConversationInput",
    selection: "conversationId content phone userId direction",
  },
  customerConversation: {
    subscription: "onUpdateConversation",
    mutation: "updateConversation",
    inputType: "CustomerConversationInput",
    selection:
      "id dealershipId createdAt customerName isShow name parentId telephone type updatedAt userId direction " +
      "message { content conversationId createdAt id isSeen sender createdBy isMMS }",
  },
  agentTask: {
    subscription: "onUpdateAgentTask",
    mutation: "updateAgentTask",
    inputType: "AgentTaskInput",
    selection: "dealershipId parentId by",
  },
  mpiFileProcess: {
    subscription: "onNotifyMPIFileProcess",
    mutation: "notifyMPIFileProcess",
    inputType: "MpiFileProcessInput",
    selection: "id fileName status thumbPath",
  },
  mediaFileProcess: {
    subscription: "onNotifyMediaFileProcess",
    mutation: "notifyMediaFileProcess",
    inputType: "MediaFileProcessInput",
    selection: "category fileName status payload thumbPath",
  },
} as const satisfies Record<string, Feed>;

export type FeedName = keyof typeof feeds;

/** Each type once as output and once as input, field for field. */
const types: Readonly<Record<string, string>> = {
  InternalMessage:
    "userId: String from: String id: String content: String createdOn: String conversationId: String direction: String seen: [String]",
  InternalConversation:
    "id: String name: String members: [String] userId: String direction: String",
  UserSession:
    "id: String dealershipId: String parentId: String status: String statusToEvaluate: String type: String updatedDate: String",
  TransferConversation:
    "conversationId: String content: String phone: String userId: String direction: String",
  CustomerMessage:
    "content: String conversationId: String createdAt: String id: String isSeen: Boolean sender: String createdBy: String isMMS: Boolean",
  CustomerConversation:
    "id: String dealershipId: String createdAt: String customerName: String isShow: Boolean name: String parentId: String telephone: String type: String updatedAt: String userId: String direction: String message: CustomerMessage",
  AgentTask: "dealershipId: String parentId: String by: String",
  MpiFileProcess:
    "id: String fileName: String status: String thumbPath: String",
  MediaFileProcess:
    "category: String fileName: String status: String payload: String thumbPath: String",
};

const outputOf: Readonly<Record<string, string>> = {
  onNotifyInternalChatUser: "InternalMessage",
  onNotifyInternalConversation: "InternalConversation",
  onUpdateUserSession: "UserSession",
  onNotifyTransferConversation: "TransferConversation",
  onUpdateConversation: "CustomerConversation",
  onUpdateAgentTask: "AgentTask",
  onNotifyMPIFileProcess: "MpiFileProcess",
  onNotifyMediaFileProcess: "MediaFileProcess",
};

/** The subscription fields' arguments, as the app's documents use them. */
const argumentsOf: Readonly<Record<string, string>> = {
  onNotifyInternalChatUser: "userId: String",
  onNotifyInternalConversation: "userId: String",
  onUpdateUserSession: "dealershipId: String, parentId: String",
  onNotifyTransferConversation: "userId: String!",
  onUpdateConversation: "dealershipId: String, parentId: String",
  onUpdateAgentTask: "dealershipId: String, parentId: String",
  onNotifyMPIFileProcess: "id: String!",
  onNotifyMediaFileProcess: "category: String!",
};

function typeBlock(keyword: string, name: string, fields: string): string {
  const lines = fields
    .split(/ (?=\w+: )/)
    .map((field) =>
      keyword === "input"
        ? field.replace(/: (\w+)$/, (_m, t: string) =>
            types[t] ? `: ${t}Input` : `: ${t}`,
          )
        : field,
    );
  return `${keyword} ${name}${keyword === "input" ? "Input" : ""} {\n  ${lines.join("\n  ")}\n}`;
}

export const realtimeSchema = [
  ...Object.entries(types).flatMap(([name, fields]) => [
    typeBlock("type", name, fields),
    typeBlock("input", name, fields),
  ]),
  "type Query {\n  ping: String\n}",
  `type Mutation {\n  ${Object.values(feeds)
    .map(
      (feed) =>
        `${feed.mutation}(input: ${feed.inputType}!): ${outputOf[feed.subscription] ?? ""}`,
    )
    .join("\n  ")}\n}`,
  `type Subscription {\n  ${Object.values(feeds)
    .map(
      (feed) =>
        `${feed.subscription}(${argumentsOf[feed.subscription] ?? ""}): ${outputOf[feed.subscription] ?? ""} @aws_subscribe(mutations: ["${feed.mutation}"])`,
    )
    .join("\n  ")}\n}`,
].join("\n\n");

/** The mutation document that publishes `input` to a feed. */
export function publishDocument(feed: Feed): string {
  return `mutation Publish($input: ${feed.inputType}!) { ${feed.mutation}(input: $input) { ${feed.selection} } }`;
}
