import type { CustConversation } from "./customer-chat-fixtures";
import type { DealerGroup } from "./dealer-group";
import { roleIds } from "./dealer-group";
import {
  anyText,
  authorized,
  badRequest,
  bodyWith,
  dealershipOf,
  forbidden,
  isDateText,
  isObject,
  isRefusal,
  noBody,
  notFound,
  ok,
  olderMessages,
  queryOf,
  tokenPage,
  wholeNumber,
  withLatestMessages,
} from "./route-helpers";
import { route } from "./router";
import type { Route } from "./stand-in-types";

const paramKeys = [
  "id",
  "name",
  "telephone",
  "agentId",
  "createdAt",
  "updatedAt",
  "userId",
  "type",
];

const messageKeys = [
  "id",
  "content",
  "conversationId",
  "sender",
  "createdAt",
  "isError",
  "isSeen",
  "createdBy",
];

const wire = (conversation: CustConversation) =>
  withLatestMessages(conversation);

const newestFirst = (a: CustConversation, b: CustConversation) =>
  b.updatedAt.localeCompare(a.updatedAt);

/** The customer chat endpoints, over one dealer group. */
export interface CustomerChatRouteOptions {
  /**
   * Where an attachment's bytes go and where it is read back, given its
   * key; without storage both are addresses nobody answers.
   */
  readonly attachmentLink?: (
    key: string,
    fileType: string,
  ) => Promise<{ uploadLink: string; fileLocation: string }>;
}

export function customerChatRoutes(
  group: DealerGroup,
  options: CustomerChatRouteOptions = {},
): Route[] {
  const conversations = group.customerChat;
  const find = (id: string) =>
    conversations.find((candidate) => candidate.id === id) ??
    notFound(`No customer conversation ${id}`);

  return [
    route(
      "POST",
      "conversation/list-conversation",
      authorized(group, (request, _params, { user }) => {
        const query = queryOf(request, {
          limit: wholeNumber(1),
          userId: anyText,
        });
        if (isRefusal(query)) return query;
        if (query.userId !== user.id) {
          return forbidden(
            `${user.id} cannot list the conversations of ${query.userId}`,
          );
        }
        let token: string | undefined;
        if (request.bodyText !== "") {
          const body = bodyWith(request, ["nextToken"]);
          if (typeof body === "string") return badRequest(body);
          if (typeof body.nextToken !== "string") {
            return badRequest(
              '"nextToken" must be a text; leave the body out for the first page',
            );
          }
          token = body.nextToken;
        }
        const mine = conversations
          .filter((conversation) => conversation.userId === user.id)
          .sort(newestFirst)
          .map(wire);
        const page = tokenPage(mine, token, query.limit);
        return isRefusal(page) ? page : ok(page);
      }),
    ),
    route(
      "GET",
      "conversation/single-conversation/:id",
      authorized(group, (request, { id = "" }) => {
        const refused = noBody(request);
        if (refused) return refused;
        const conversation = find(id);
        return isRefusal(conversation) ? conversation : ok(wire(conversation));
      }),
    ),
    route(
      "POST",
      "conversation",
      authorized(group, (request, _params, { user }) => {
        const body = bodyWith(request, paramKeys);
        if (typeof body === "string") return badRequest(body);
        const match = /^1(\d{10})_(.+)$/.exec(String(body.id));
        if (
          !match ||
          match[1] !== body.telephone ||
          match[2] !== body.agentId
        ) {
          return badRequest(
            '"id" must be "1", the ten-digit telephone, "_" and agentId',
          );
        }
        if (body.name !== `+1${String(body.telephone)}`) {
          return badRequest('"name" must be "+1" and the telephone');
        }
        const dealership = dealershipOf(group, String(body.agentId));
        if (isRefusal(dealership)) return dealership;
        if (body.userId !== user.id) {
          return forbidden(
            `${user.id} cannot start a conversation for ${String(body.userId)}`,
          );
        }
        if (
          !isDateText(body.createdAt) ||
          !isDateText(body.updatedAt) ||
          !["0", "1", "2"].includes(String(body.type))
        ) {
          return badRequest("createdAt, updatedAt or type is not valid");
        }
        const existing = conversations.find(
          (candidate) => candidate.id === body.id,
        );
        if (existing) return ok(wire(existing));
        const created: CustConversation = {
          id: String(body.id),
          telephone: String(body.telephone),
          userId: user.id,
          agentId: dealership.id,
          createdAt: body.createdAt,
          updatedAt: body.updatedAt,
          name: body.name,
          parentId: dealership.parentId,
          type: String(body.type),
          isShow: "y",
          customerName: null,
          messages: [],
        };
        conversations.push(created);
        return ok(wire(created));
      }),
    ),
    route(
      "PATCH",
      "conversation/transfer/:id",
      authorized(group, (request, { id = "" }) => {
        const conversation = find(id);
        if (isRefusal(conversation)) return conversation;
        const body = bodyWith(request, [
          "userId",
          "setUnSeenCustomerLatestMsg",
          "type",
        ]);
        if (typeof body === "string") return badRequest(body);
        const target = group.users.find(
          (candidate) => candidate.id === body.userId,
        );
        if (!target) return notFound(`No user ${String(body.userId)}`);
        const type = target.roleId === roleIds().serviceAdvisor ? "2" : "1";
        if (body.type !== type) {
          return badRequest(`"type" of ${target.id} must be "${type}"`);
        }
        if (typeof body.setUnSeenCustomerLatestMsg !== "boolean") {
          return badRequest(
            '"setUnSeenCustomerLatestMsg" must be true or false',
          );
        }
        conversation.userId = target.id;
        const latest = conversation.messages.find(
          (m) => m.sender === "customer",
        );
        if (latest && body.setUnSeenCustomerLatestMsg) latest.isSeen = null;
        return ok(wire(conversation));
      }),
    ),
    route(
      "POST",
      "conversation/attachment",
      authorized(group, (request) => {
        const body = bodyWith(request, ["fileName", "fileType", "id"]);
        if (typeof body === "string") return badRequest(body);
        const { fileName, fileType, id } = body;
        if (
          typeof fileName !== "string" ||
          !/^[^/\\]+$/.test(fileName) ||
          fileName === "." ||
          fileName === ".." ||
          typeof fileType !== "string" ||
          !/^[\w.+-]+\/[\w.+-]+$/.test(fileType)
        ) {
          return badRequest("fileName or fileType is not valid");
        }
        // Either chat's conversation may carry an attachment.
        const known =
          conversations.some((conversation) => conversation.id === id) ||
          group.internalChat.some((conversation) => conversation.id === id);
        if (!known) return notFound(`No conversation ${String(id)}`);
        const file = `${encodeURIComponent(String(id))}/${encodeURIComponent(fileName)}`;
        if (options.attachmentLink) {
          return options.attachmentLink(`chat/${file}`, fileType).then(ok);
        }
        return ok({
          fileLocation: `https://media.quillark.test/chat/${file}`,
          uploadLink: `https://storage.quillark.test/chat/${file}?upload=1`,
        });
      }),
    ),
    route(
      "POST",
      "conversation/message",
      authorized(group, (request, _params, { user }) => {
        const body = bodyWith(request, messageKeys);
        if (typeof body === "string") return badRequest(body);
        const conversation = find(String(body.conversationId));
        if (isRefusal(conversation)) return conversation;
        if (
          typeof body.id !== "string" ||
          body.id === "" ||
          conversation.messages.some((message) => message.id === body.id)
        ) {
          return badRequest('"id" must be a new text');
        }
        if (
          typeof body.content !== "string" ||
          typeof body.sender !== "string" ||
          !isDateText(body.createdAt) ||
          typeof body.isError !== "boolean" ||
          !(body.isSeen === null || typeof body.isSeen === "string")
        ) {
          return badRequest(
            "content, sender, createdAt, isError or isSeen is not valid",
          );
        }
        if (!(body.createdBy === null || body.createdBy === user.id)) {
          return forbidden(
            `${user.id} cannot write as ${JSON.stringify(body.createdBy)}`,
          );
        }
        const message = {
          id: body.id,
          content: body.content,
          conversationId: conversation.id,
          sender: body.sender,
          createdAt: body.createdAt,
          isError: body.isError,
          isSeen: body.isSeen,
          createdBy: body.createdBy,
        };
        conversation.messages.unshift(message);
        conversation.updatedAt = message.createdAt;
        return ok(message);
      }),
    ),
    route(
      "POST",
      "conversation/:id/message",
      authorized(group, (request, { id = "" }) => {
        const conversation = find(id);
        if (isRefusal(conversation)) return conversation;
        const page = olderMessages(request, conversation.messages);
        return isRefusal(page) ? page : ok(page);
      }),
    ),
    route(
      "PATCH",
      "conversation/:id/message/:messageId",
      authorized(group, (request, { id = "", messageId = "" }) => {
        const conversation = find(id);
        if (isRefusal(conversation)) return conversation;
        const body = request.json;
        if (
          !isObject(body) ||
          Object.keys(body).join() !== "isSeen" ||
          body.isSeen !== "y"
        ) {
          return badRequest('The body must be {"isSeen": "y"}');
        }
        const message = conversation.messages.find((m) => m.id === messageId);
        if (!message) return notFound(`No message ${messageId}`);
        message.isSeen = "y";
        return ok(message);
      }),
    ),
    route(
      "DELETE",
      "conversation/:id",
      authorized(group, (request, { id = "" }) => {
        const refused = noBody(request);
        if (refused) return refused;
        const index = conversations.findIndex(
          (candidate) => candidate.id === id,
        );
        if (index < 0) return notFound(`No customer conversation ${id}`);
        conversations.splice(index, 1);
        return ok({ deleted: id });
      }),
    ),
  ];
}
