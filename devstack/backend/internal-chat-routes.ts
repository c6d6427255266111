import type { FeedName } from "../realtime/realtime-schema";
import type { SignedIn } from "./bearer";
import type { DealerGroup } from "./dealer-group";
import type { InternalConversation } from "./internal-chat-fixtures";
import {
  authorized,
  badRequest,
  bodyWith,
  conflict,
  forbidden,
  isDateText,
  isRefusal,
  isTextList,
  noBody,
  notFound,
  objectWith,
  ok,
  olderMessages,
  type Refusal,
  withLatestMessages,
} from "./route-helpers";
import { route } from "./router";
import type { Route } from "./stand-in-types";

const conversationKeys = [
  "id",
  "dealershipId",
  "createdBy",
  "members",
  "createdOn",
  "messages",
  "name",
  "isGroup",
  "updatedOn",
];

const messageKeys = [
  "id",
  "conversationId",
  "content",
  "from",
  "seen",
  "createdOn",
  "direction",
  "isError",
];

const wire = (conversation: InternalConversation) =>
  withLatestMessages(conversation);

export interface InternalChatRouteOptions {
  /** Tells the realtime service of a message or a conversation change. */
  readonly publish?: (
    feed: FeedName,
    input: Record<string, unknown>,
  ) => Promise<unknown>;
}

/**
 * The internal chat endpoints, over one dealer group. As the real backend
 * does, each sent message and each conversation change goes out on the
 * realtime feeds, one event per member (the sender's other devices too).
 */
export function internalChatRoutes(
  group: DealerGroup,
  options: InternalChatRouteOptions = {},
): Route[] {
  const conversations = group.internalChat;
  const publish = (feed: FeedName, input: Record<string, unknown>) => {
    void options.publish?.(feed, input).catch(() => undefined);
  };
  /** Every member hears of the change; those no longer in it, too. */
  const announce = (
    conversation: InternalConversation,
    to: readonly string[],
  ) => {
    for (const userId of new Set(to)) {
      publish("internalConversation", {
        userId,
        id: conversation.id,
        name: conversation.name,
        members: conversation.members,
        direction: "0",
      });
    }
  };
  const isGroupUser = (id: unknown) =>
    group.users.some((user) => user.id === id);

  /** A conversation the signed-in user is a member of, or the refusal. */
  function memberOf(
    id: string,
    { user }: SignedIn,
  ): InternalConversation | Refusal {
    const conversation = conversations.find((candidate) => candidate.id === id);
    if (!conversation) return notFound(`No conversation ${id}`);
    return conversation.members.includes(user.id)
      ? conversation
      : forbidden(`${user.id} is not in conversation ${id}`);
  }

  return [
    route(
      "GET",
      "internal/relationship/me",
      authorized(group, (request, _params, { user }) => {
        const refused = noBody(request);
        if (refused) return refused;
        return ok(
          conversations
            .filter((conversation) => conversation.members.includes(user.id))
            .map((conversation) => conversation.id),
        );
      }),
    ),
    route(
      "GET",
      "internal/conversation/:id",
      authorized(group, (request, { id = "" }, signedIn) => {
        const refused = noBody(request);
        if (refused) return refused;
        const conversation = memberOf(id, signedIn);
        return isRefusal(conversation) ? conversation : ok(wire(conversation));
      }),
    ),
    route(
      "POST",
      "internal/conversation",
      authorized(group, (request, _params, { user }) => {
        const body = bodyWith(request, conversationKeys);
        if (typeof body === "string") return badRequest(body);
        if (typeof body.id !== "string" || body.id === "") {
          return badRequest('"id" must be a text');
        }
        if (conversations.some((conversation) => conversation.id === body.id)) {
          return conflict(`Conversation ${body.id} exists already`);
        }
        if (body.createdBy !== user.id) {
          return forbidden(
            `${user.id} cannot create as ${String(body.createdBy)}`,
          );
        }
        if (
          !isTextList(body.members) ||
          !body.members.every(isGroupUser) ||
          !body.members.includes(user.id)
        ) {
          return badRequest(
            '"members" must list users of the group, the creator among them',
          );
        }
        const messages = objectWith(
          body.messages,
          ["items", "nextToken"],
          "messages",
        );
        if (typeof messages === "string") return badRequest(messages);
        if (
          !isDateText(body.createdOn) ||
          !(body.updatedOn === null || isDateText(body.updatedOn)) ||
          !(
            body.dealershipId === null || typeof body.dealershipId === "string"
          ) ||
          typeof body.name !== "string" ||
          !["y", "n"].includes(String(body.isGroup))
        ) {
          return badRequest(
            "createdOn, updatedOn, dealershipId, name or isGroup is not valid",
          );
        }
        const conversation: InternalConversation = {
          id: body.id,
          dealershipId: body.dealershipId,
          createdBy: user.id,
          members: body.members,
          createdOn: body.createdOn,
          name: body.name,
          isGroup: String(body.isGroup),
          updatedOn: body.updatedOn,
          messages: [],
        };
        conversations.push(conversation);
        announce(conversation, conversation.members);
        return ok(wire(conversation));
      }),
    ),
    route(
      "POST",
      "internal/conversation/:id/message",
      authorized(group, (request, { id = "" }, signedIn) => {
        const conversation = memberOf(id, signedIn);
        if (isRefusal(conversation)) return conversation;
        const page = olderMessages(request, conversation.messages);
        return isRefusal(page) ? page : ok({ data: page, conversationId: id });
      }),
    ),
    route(
      "POST",
      "internal/message",
      authorized(group, (request, _params, signedIn) => {
        const body = bodyWith(request, messageKeys);
        if (typeof body === "string") return badRequest(body);
        const conversation = memberOf(String(body.conversationId), signedIn);
        if (isRefusal(conversation)) return conversation;
        if (body.from !== signedIn.user.id) {
          return forbidden(
            `${signedIn.user.id} cannot send as ${String(body.from)}`,
          );
        }
        if (
          typeof body.id !== "string" ||
          body.id === "" ||
          conversation.messages.some((message) => message.id === body.id)
        ) {
          return badRequest('"id" must be a new text');
        }
        if (
          typeof body.content !== "string" ||
          !isTextList(body.seen) ||
          !isDateText(body.createdOn) ||
          !Number.isInteger(body.direction) ||
          typeof body.isError !== "boolean"
        ) {
          return badRequest(
            "content, seen, createdOn, direction or isError is not valid",
          );
        }
        const message = {
          id: body.id,
          conversationId: conversation.id,
          content: body.content,
          from: signedIn.user.id,
          seen: body.seen,
          createdOn: body.createdOn,
          direction: body.direction as number,
          isError: body.isError,
        };
        conversation.messages.unshift(message);
        conversation.updatedOn = message.createdOn;
        for (const userId of conversation.members) {
          publish("internalChatMessage", {
            userId,
            from: message.from,
            id: message.id,
            content: message.content,
            createdOn: message.createdOn,
            conversationId: message.conversationId,
            direction: String(message.direction),
            seen: message.seen,
          });
        }
        return ok(message);
      }),
    ),
    route(
      "PUT",
      "internal/conversation/me/remove",
      authorized(group, (request, _params, signedIn) => {
        const body = bodyWith(request, ["conversationId"]);
        if (typeof body === "string") return badRequest(body);
        const conversation = memberOf(String(body.conversationId), signedIn);
        if (isRefusal(conversation)) return conversation;
        if (conversation.isGroup !== "y") {
          return badRequest("Only a group can be left");
        }
        const before = conversation.members;
        conversation.members = conversation.members.filter(
          (member) => member !== signedIn.user.id,
        );
        announce(conversation, before);
        return ok({ conversationId: conversation.id, left: signedIn.user.id });
      }),
    ),
    route(
      "PUT",
      "internal/conversation/:id/seen",
      authorized(group, (request, { id = "" }, signedIn) => {
        const refused = noBody(request);
        if (refused) return refused;
        const conversation = memberOf(id, signedIn);
        if (isRefusal(conversation)) return conversation;
        for (const message of conversation.messages) {
          if (!message.seen.includes(signedIn.user.id)) {
            message.seen.push(signedIn.user.id);
          }
        }
        return ok({ conversationId: id });
      }),
    ),
    route(
      "PATCH",
      "internal/conversation/:id",
      authorized(group, (request, { id = "" }, signedIn) => {
        const conversation = memberOf(id, signedIn);
        if (isRefusal(conversation)) return conversation;
        if (conversation.isGroup !== "y") {
          return badRequest("Only a group has a name and members to change");
        }
        const body = bodyWith(request, ["members", "name"]);
        if (typeof body === "string") return badRequest(body);
        if (!isTextList(body.members) || !body.members.every(isGroupUser)) {
          return badRequest('"members" must list users of the group');
        }
        if (typeof body.name !== "string" || body.name.trim() === "") {
          return badRequest('"name" must be a text');
        }
        const before = conversation.members;
        conversation.members = body.members;
        conversation.name = body.name;
        conversation.updatedOn = new Date().toISOString();
        announce(conversation, [...before, ...body.members]);
        return ok(wire(conversation));
      }),
    ),
  ];
}
