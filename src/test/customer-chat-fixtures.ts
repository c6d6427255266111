import { print } from "graphql";
import { Observable, type Subscriber } from "rxjs";
import { vi } from "vitest";

import type { CustomerChatSession } from "../bloc/customer-chat/customer-chat-bloc";
import type { CustomerChatServices } from "../bloc/customer-chat/customer-chat-services";
import { CustConversationModelDto } from "../models/dtos/customer-chat/cust-conversation-model-dto";
import { ListCustConversationModelDto } from "../models/dtos/customer-chat/cust-conversation-model-dto";
import { Conversation } from "../models/ui/chat/conversation";
import type { Message } from "../models/ui/chat/message";
import type { Dealership } from "../models/ui/global/dealership";
import type { User } from "../models/ui/global/user";
import { CustomerChatRequest } from "../networks/api/customer-chat/customer-chat-request";
import type { SubscriptionRequest } from "../networks/appsync/appsync-request";
import type {
  SubscriptionHooks,
  SubscriptionResult,
} from "../networks/appsync/realtime-client";
import { custConversationJson, custMessageJson } from "./chat-fixtures";
import { makeDealership, makeSession, makeUser } from "./session-fixtures";

/** A customer conversation record of the backend, as decoded. */
export function custConversationDto(
  overrides: Readonly<Record<string, unknown>> = {},
): CustConversationModelDto {
  return CustConversationModelDto.fromJson(custConversationJson(overrides));
}

/** A conversation at 10 digits `phone` of dlr-north owned by u1, with one unseen message. */
export function customerConversation(
  phone: string,
  overrides: Readonly<Record<string, unknown>> = {},
): Conversation {
  // Phone 5125550101 gives the id 15125550101_dlr-north and the message id m-5125550101. The
  // overrides are spread last and shallowly: a new `id` leaves the message's `conversationId` as
  // derived here, and a new `messages` replaces the whole page.
  const id = `1${phone}_dlr-north`;
  return Conversation.fromCustConversationModelDto(
    custConversationDto({
      id,
      telephone: phone,
      messages: {
        items: [custMessageJson({ id: `m-${phone}`, conversationId: id })],
        nextToken: null,
      },
      ...overrides,
    }),
  );
}

export function conversationPage(
  items: readonly CustConversationModelDto[],
  nextToken?: string,
): ListCustConversationModelDto {
  return new ListCustConversationModelDto({ items, nextToken });
}

/**
 * One subscription the code under test has opened. `live` turns false at teardown, but the entry
 * stays in the list, so a test can still count or inspect closed feeds.
 */
interface Feed {
  readonly request: SubscriptionRequest;
  readonly subscriber: Subscriber<SubscriptionResult>;
  readonly hooks: SubscriptionHooks | undefined;
  live: boolean;
}

/** The cache in memory, the facades spied on, a realtime client of our own. */
export function fakeCustomerChatServices() {
  // Conversations by id. Tests get this same map back, so they can fill it before the bloc reads
  // or check it afterwards.
  const rows = new Map<string, Conversation>();
  const feeds: Feed[] = [];
  const chat = new CustomerChatRequest();
  // Each request resolves to undefined until a test gives its spy another answer, so no call goes
  // out to the network.
  const none = () => Promise.resolve(undefined);
  const spies = {
    getListConversation: vi
      .spyOn(chat, "getListConversation")
      .mockImplementation(none),
    getMoreCustMessage: vi
      .spyOn(chat, "getMoreCustMessage")
      .mockImplementation(none),
    getConversationById: vi
      .spyOn(chat, "getConversationById")
      .mockImplementation(none),
    createCustConversation: vi
      .spyOn(chat, "createCustConversation")
      .mockImplementation(none),
    sendCustMessage: vi.spyOn(chat, "sendCustMessage").mockImplementation(none),
    deleteCustConversation: vi
      .spyOn(chat, "deleteCustConversation")
      .mockImplementation(none),
    updateIsSeenCustMessage: vi
      .spyOn(chat, "updateIsSeenCustMessage")
      .mockImplementation(none),
    transferConversation: vi
      .spyOn(chat, "transferConversation")
      .mockImplementation(none),
    getCustomerNameByConversationId: vi
      .spyOn(chat, "getCustomerNameByConversationId")
      .mockImplementation(none),
  };
  // Only whole conversations are stored. `addOrReplaceMessage` and `updateIsSeen` leave `rows`
  // untouched, so check their calls rather than a later read. The list comes back with `messages`
  // emptied; the messages themselves come from `getLsMsgByConId` or `getConversationById`.
  const db = {
    initialize: vi.fn(() => Promise.resolve()),
    addOrReplaceConversation: vi.fn((c: Conversation) => {
      rows.set(c.id, c);
      return Promise.resolve();
    }),
    addOrReplaceMessage: vi.fn((_id: string, _m: Message) => Promise.resolve()),
    getLsMsgByConId: vi.fn((id: string) =>
      Promise.resolve([...(rows.get(id)?.messages ?? [])]),
    ),
    getListConversation: vi.fn(() =>
      Promise.resolve(
        [...rows.values()].map((c) => c.copyWith({ messages: [] })),
      ),
    ),
    getConversationById: vi.fn((id: string) => Promise.resolve(rows.get(id))),
    deleteConversationById: vi.fn((id: string) => {
      rows.delete(id);
      return Promise.resolve();
    }),
    cleanCon: vi.fn((_ids: readonly string[]) => Promise.resolve()),
    updateIsSeen: vi.fn((_ids: readonly string[]) => Promise.resolve()),
  };
  // The cast widens the type beyond undefined, so a test can make the mock resolve to a list of
  // messages.
  const dealerships = {
    getPredefinedMessages: vi.fn((_id: string) =>
      Promise.resolve(
        undefined as { readonly messages: readonly string[] }[] | undefined,
      ),
    ),
  };
  // The cast goes through `unknown`, so the compiler does not report a service member that is
  // absent here. A bloc that starts using another one needs it added by hand.
  const services = {
    db,
    chat,
    dealerships,
    realtime: () =>
      Promise.resolve({
        // The feed is recorded when the returned observable is subscribed to, not when this
        // function is called, and a second subscriber adds a second feed.
        subscribe: (request: SubscriptionRequest, hooks?: SubscriptionHooks) =>
          new Observable<SubscriptionResult>((subscriber) => {
            const feed: Feed = { request, subscriber, hooks, live: true };
            feeds.push(feed);
            return () => {
              feed.live = false;
            };
          }),
      }),
  } as unknown as CustomerChatServices;
  // Matches `root` anywhere in the printed document, so a root that is part of a longer field name
  // selects both feeds.
  const live = (root: string) =>
    feeds.filter((f) => f.live && print(f.request.document).includes(root));
  return {
    services,
    rows,
    spies,
    db,
    dealerships,
    feeds,
    live,
    /** The service acknowledges the start of every live feed of that root. */
    acknowledge(root: string) {
      for (const feed of live(root)) feed.hooks?.onStarted?.();
    },
    /** Delivers `data` under `root` on every live feed of that root. */
    deliver(root: string, payload: unknown) {
      for (const feed of live(root)) {
        feed.subscriber.next({ data: { [root]: payload }, errors: [] });
      }
    },
  };
}

/** A loaded session of agent u1 at dlr-north. */
export function customerChatSession(
  overrides: {
    readonly user?: User;
    readonly dealership?: Dealership;
    readonly users?: readonly User[];
  } = {},
): CustomerChatSession {
  // `users` defaults to the session's own user, whereas a list passed in is used as it stands,
  // without adding that user.
  const user = overrides.user ?? makeUser({ id: "u1", name: "Agent One" });
  return {
    user,
    dealership: overrides.dealership ?? makeDealership(),
    users: overrides.users ?? [user],
    state: makeSession({ user }),
    isLoaded: true,
  };
}
