import { UserStatusType } from "../../configs/constants";
import { Bloc, type Emitter } from "../base";
import { UserStatusBloc } from "../user-status/user-status-bloc";
import { UserStatusChangeState } from "../user-status/user-status-state";
import {
  type ChatEvent,
  ChatStateChangeEvent,
  ConversationStatusUpdateEvent,
  FetchConversationEvent,
} from "./chat-event";
import { ChatState } from "./chat-state";

/** The internal chat container, one per process. */
export class ChatBloc extends Bloc<ChatEvent, ChatState> {
  private static current: ChatBloc | undefined;

  static get instance(): ChatBloc {
    ChatBloc.current ??= new ChatBloc();
    return ChatBloc.current;
  }

  private readonly releases: (() => void)[] = [];

  constructor(presence: UserStatusBloc = UserStatusBloc.instance) {
    super(new ChatState());
    this.on(ChatStateChangeEvent, (event, emit) => {
      emit(event.state);
    });
    this.on(FetchConversationEvent, (event, emit) =>
      this._fetchConversation(event, emit),
    );
    this.on(ConversationStatusUpdateEvent, (event, emit) => {
      const at = this.state.originCons.findIndex(
        (conversation) => conversation.userId === event.userId,
      );
      const found = this.state.originCons[at];
      if (!found) return;
      const originCons = [...this.state.originCons];
      originCons[at] = found.copyWith({
        isOnline: event.status === UserStatusType.Active,
      });
      emit(this.state.copyWith({ originCons }));
    });
    // The session announces other users' presence there; following it here
    // keeps the session's module free of the chat's.
    this.releases.push(
      presence.subscribe((state) => {
        if (state instanceof UserStatusChangeState) {
          this.add(
            new ConversationStatusUpdateEvent(state.userId, state.status),
          );
        }
      }),
    );
  }

  /** The first load of the conversations; the chat fills it in. */
  protected _fetchConversation(
    _event: FetchConversationEvent,
    _emit: Emitter<ChatState>,
  ): Promise<void> {
    return Promise.resolve();
  }

  override async close(): Promise<void> {
    for (const release of this.releases.splice(0)) release();
    await super.close();
  }
}
