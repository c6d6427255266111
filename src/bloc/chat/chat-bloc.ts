import { UserStatusType } from "../../configs/constants";
import { Bloc } from "../base";
import { UserStatusBloc } from "../user-status/user-status-bloc";
import { UserStatusChangeState } from "../user-status/user-status-state";
import {
  type ChatEvent,
  ChatStateChangeEvent,
  ConversationStatusUpdateEvent,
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

  override async close(): Promise<void> {
    for (const release of this.releases.splice(0)) release();
    await super.close();
  }
}
