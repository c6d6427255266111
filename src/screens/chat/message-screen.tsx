import "./chat-screens.css";

import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { add, arrowBack } from "ionicons/icons";
import {
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";

import { useBloc, useBlocListener } from "../../bloc/base";
import { ChatBloc } from "../../bloc/chat/chat-bloc";
import {
  LeaveGroupEvent,
  LoadMoreMessageEvent,
  SendMessageEvent,
  SetActiveConversationEvent,
  UpdateGroupConversationEvent,
} from "../../bloc/chat/chat-event";
import { type ChatState, InternalChatStatus } from "../../bloc/chat/chat-state";
import { GlobalBloc } from "../../bloc/global/global-bloc";
import { UserRoleType } from "../../configs/constants";
import { NavigatorKey } from "../../configs/navigator-key";
import { useRouteContext } from "../../configs/route-context";
import { RouteName } from "../../configs/route-table";
import type { Conversation } from "../../models/ui/chat/conversation";
import type { FilePickerResult } from "../../platform/file-picker/file-picker";
import { printLog } from "../../utils/logger";
import { ChatAvatar } from "../../widgets/chat/chat-avatar";
import { ChatInput } from "../../widgets/chat/chat-input";
import {
  ListViewMessage,
  NEAR_NEWEST_PX,
  offsetFromNewest,
} from "../../widgets/chat/list-view-message";
import { MessageItem } from "../../widgets/chat/message-item";
import {
  EditGroupChatStep,
  type GroupResult,
} from "../../widgets/group-chat/select-member-step";
import { useFutureLoading } from "../../widgets/loading/future-loading";
import { MessageLoading } from "../../widgets/loading/skeletons";
import { Steps } from "../../widgets/steps/steps";
import { StepsController } from "../../widgets/steps/steps-controller";
import { useStepsDialog } from "../../widgets/steps/steps-dialog";
import {
  UPLOAD_FAILED,
  uploadFileOf,
  useChatAttachment,
} from "../../widgets/upload/chat-attachment";
import { UploadType } from "../../widgets/upload/upload-type";
import {
  afterModalsClosed,
  membersOf,
  useFailureBar,
  withTimeout,
} from "./chat-screen-parts";

export const GROUP_UPDATE_FAILED = "The group could not be changed";
export const LEAVE_FAILED = "The group could not be left";

/** After the list settled, how long until it moves to the newest message. */
export const SCROLL_TO_NEWEST_DELAY_MS = 512;

const ATTACHMENT_SOURCES = [UploadType.Media, UploadType.Any] as const;
const NO_SUGGESTIONS: readonly string[] = [];
// Back leaves an attachment's wait with no address; the upload goes on.
const attachmentUpload = { leaveOnBack: true, percentColor: "#ffffff" };

/** The conversation's messages, newest at the bottom, only those in view drawn. */
export function MessageList({
  conversation,
  scrollRef,
  onLoadMore,
}: {
  readonly conversation: Conversation;
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly onLoadMore: () => Promise<unknown>;
}) {
  const { messages } = conversation;
  return (
    <ListViewMessage
      scrollRef={scrollRef}
      itemCount={messages.length}
      itemKey={(i) => messages[i]?.id ?? String(i)}
      itemBuilder={(i) => {
        const message = messages[i];
        return message && <MessageItem message={message} />;
      }}
      onLoadMore={onLoadMore}
    />
  );
}

export interface MessageScreenProps {
  readonly conversationId: string;
}

/** The messages of one internal conversation, its composer and group settings. */
export function MessageScreen({ conversationId }: MessageScreenProps) {
  const chat = useBloc(ChatBloc);
  const global = useBloc(GlobalBloc);
  const route = useRouteContext();
  // Only loaded states are shown: a page loading keeps the list as it was.
  const [shown, setShown] = useState<ChatState | undefined>(() =>
    chat.state.status === InternalChatStatus.loaded ? chat.state : undefined,
  );
  useBlocListener(chat, (state) => {
    if (state.status === InternalChatStatus.loaded) setShown(state);
  });
  const conversation = shown?.originCons.find((c) => c.id === conversationId);

  const scrollRef = useRef<HTMLDivElement>(null);
  const [text, setText] = useState("");
  const { showFailure, failureBar } = useFailureBar();
  const { showSteps, stepsDialog } = useStepsDialog();
  const { showFutureLoading, futureLoadingDialog } = useFutureLoading();
  const { uploadAttachment, uploadDialog } = useChatAttachment(
    global,
    attachmentUpload,
  );

  useEffect(() => {
    chat.add(new SetActiveConversationEvent(conversationId));
    // However the screen is left; unless another screen opened another
    // conversation meanwhile.
    return () => {
      if (chat.state.conActiveId === conversationId) {
        chat.add(new SetActiveConversationEvent());
      }
    };
  }, [chat, conversationId]);

  const scrollToNewest = useCallback(() => {
    setTimeout(() => {
      scrollRef.current?.scrollTo({ top: 0, behavior: "smooth" });
    }, SCROLL_TO_NEWEST_DELAY_MS);
  }, []);

  // Follows new messages only for a reader at the newest end: one reading
  // the history is not pulled away from it.
  useBlocListener(chat, (state) => {
    if (state.status !== InternalChatStatus.loaded || !state.shouldScroll) {
      return;
    }
    const scroller = scrollRef.current;
    if (scroller && offsetFromNewest(scroller) <= NEAR_NEWEST_PX) {
      scrollToNewest();
    }
  });

  const back = () => {
    const navigator = NavigatorKey.navigatorKey.current;
    if (route?.settings.name !== RouteName.home) {
      navigator?.pop();
      return;
    }
    // The first page of the session (opened from a notification): there
    // is nothing beneath to go back to.
    const role = global.user.role.type;
    void navigator?.pushNamed(
      role === UserRoleType.ServiceAdvisor || role === UserRoleType.Mechanic
        ? RouteName.mpi
        : RouteName.internalChat,
    );
  };

  const sendText = () => {
    if (text.trim() === "") return;
    chat.add(new SendMessageEvent(text));
    setText("");
    scrollToNewest();
  };

  const attach = async (
    _type: UploadType,
    result: FilePickerResult | undefined,
  ) => {
    const picked = result?.files[0];
    if (!picked) return;
    const url = await uploadAttachment(uploadFileOf(picked), conversationId);
    printLog(`url ${url}`);
    if (url === "") {
      showFailure(UPLOAD_FAILED);
      return;
    }
    setText((old) => `${old} ${url}`);
    scrollToNewest();
  };

  const settings = async (group: Conversation) => {
    const result = await showSteps(
      (dialog) => (
        <Steps
          controller={new StepsController()}
          steps={[
            new EditGroupChatStep(
              dialog,
              group.name,
              membersOf(global.users, group.members),
            ),
          ]}
        />
      ),
      { dismissible: false },
    );
    if (typeof result !== "object" || result === null) {
      printLog("nothing to do");
      return;
    }
    if ("leave" in result) {
      const leave = new LeaveGroupEvent();
      chat.add(leave);
      const left = await showFutureLoading(withTimeout(leave.reply.done));
      if (left !== true) {
        showFailure(LEAVE_FAILED);
        return;
      }
      await afterModalsClosed();
      NavigatorKey.navigatorKey.current?.pop();
      return;
    }
    const { groupName, members } = result as GroupResult & {
      readonly groupName: string;
      readonly members: readonly string[];
    };
    const update = new UpdateGroupConversationEvent(groupName, members);
    chat.add(update);
    if ((await withTimeout(update.reply.done)) !== true) {
      showFailure(GROUP_UPDATE_FAILED);
    }
  };

  const loadMore = () => {
    const more = new LoadMoreMessageEvent();
    chat.add(more);
    return withTimeout(more.reply.done);
  };

  return (
    <IonPage data-testid="message-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start" style={{ width: 60 }}>
            <IonButton aria-label="Back" onClick={back}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          {conversation && (
            <IonTitle>
              <div className="message-screen__title">
                <ChatAvatar
                  {...(conversation.isGroup
                    ? { name: conversation.name }
                    : {
                        avatar: conversation.avatar,
                        isOnline: conversation.isOnline,
                      })}
                  height={40}
                  width={40}
                />
                <div>
                  <div className="message-screen__name">
                    {conversation.name}
                  </div>
                  {conversation.isGroup && (
                    <div className="message-screen__count">
                      {`${String(conversation.members.length)} members`}
                    </div>
                  )}
                </div>
              </div>
            </IonTitle>
          )}
          {conversation?.isGroup && (
            <IonButtons slot="end">
              <IonButton
                aria-label="Group settings"
                onClick={() => void settings(conversation)}
              >
                <IonIcon slot="icon-only" icon={add} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      {conversation ? (
        <div className="message-screen__body">
          <MessageList
            conversation={conversation}
            scrollRef={scrollRef}
            onLoadMore={loadMore}
          />
          <ChatInput
            value={text}
            onChange={setText}
            onSend={sendText}
            showSend={text !== ""}
            hint="Input a text"
            allowedTypes={ATTACHMENT_SOURCES}
            predefinedTexts={NO_SUGGESTIONS}
            onUpload={(type, result) => void attach(type, result)}
          />
        </div>
      ) : (
        <MessageLoading />
      )}
      {stepsDialog}
      {futureLoadingDialog}
      {uploadDialog}
      {failureBar}
    </IonPage>
  );
}
