import { defineEnum, type MemberOf } from "../../configs/enumeration";
import type { Conversation } from "../../models/ui/chat/conversation";
import { Bloc } from "../base/bloc";

export const CustomerChatStatus = defineEnum("CustomerChatStatus", {
  init: { wire: null },
  loading: { wire: null },
  loaded: { wire: null },
  fetched: { wire: null },
  created: { wire: null },
  error: { wire: null },
});
export type CustomerChatStatus = MemberOf<typeof CustomerChatStatus>;

export interface CustomerChatStateInit {
  readonly status?: CustomerChatStatus;
  readonly originCons?: readonly Conversation[];
}

/**
 * The customer conversations. Only what the side menu reads so far; the
 * shown list, the open conversation and the suggestions come with the chat.
 */
export class CustomerChatState {
  readonly status: CustomerChatStatus;
  /** The agent's whole list, newest first. */
  readonly originCons: readonly Conversation[];

  constructor(init: CustomerChatStateInit = {}) {
    this.status = init.status ?? CustomerChatStatus.init;
    this.originCons = Object.freeze([...(init.originCons ?? [])]);
    Object.freeze(this);
  }
}

export type CustomerChatEvent = never;

/** The customer chat container, one per process. */
export class CustomerChatBloc extends Bloc<
  CustomerChatEvent,
  CustomerChatState
> {
  private static current: CustomerChatBloc | undefined;

  static get instance(): CustomerChatBloc {
    CustomerChatBloc.current ??= new CustomerChatBloc();
    return CustomerChatBloc.current;
  }

  constructor() {
    super(new CustomerChatState());
  }
}
