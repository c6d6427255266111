/*
 * Shows one customer conversation with its composer, and lets the user attach files or hand the
 * conversation to a colleague. User actions go to CustomerChatBloc as events, and messages,
 * suggestions and the transfer condition come back through its state; only the draft text and a
 * scroll counter live in the component. While mounted, the page keeps its id as the bloc's active
 * conversation. An attachment is first chosen or photographed, then uploaded, and ends as an
 * address in the draft, so it leaves only with an ordinary send. Loading older messages and
 * transferring both wait on the result carried by their event.
 */
import "./customer-chat.css";

import { IonContent, IonIcon, IonPage, useIonRouter } from "@ionic/react";
import { chevronBack, swapHorizontal } from "ionicons/icons";
import { useEffect, useState } from "react";

import { useBloc } from "../../bloc/base";
import type { ChatUploadFile } from "../../bloc/chat-upload/chat-upload-event";
import { CustomerChatBloc } from "../../bloc/customer-chat/customer-chat-bloc";
import {
  LoadMoreCustMessageEvent,
  SendCustMessageEvent,
  SetActiveCustConversationEvent,
  TransferConversationEvent,
  within,
} from "../../bloc/customer-chat/customer-chat-event";
import { GlobalBloc } from "../../bloc/global/global-bloc";
import { UserStatusBloc } from "../../bloc/user-status/user-status-bloc";
import { UserRoleType } from "../../configs/constants";
import { NavigatorKey } from "../../configs/navigator-key";
import { RouteName } from "../../configs/route-table";
import type { Conversation } from "../../models/ui/chat/conversation";
import { Member } from "../../models/ui/chat/member";
import type { FilePickerResult } from "../../platform/file-picker/file-picker";
import { printLog, textOf } from "../../utils/logger";
import { ProcessString } from "../../utils/process-string";
import { useOpenCamera } from "../../widgets/camera/open-camera";
import { ChatAvatar } from "../../widgets/chat/chat-avatar";
import { ChatInput } from "../../widgets/chat/chat-input";
import { useFutureLoading } from "../../widgets/loading/future-loading";
import { MessageLoading } from "../../widgets/loading/skeletons";
import {
  UPLOAD_FAILED,
  uploadFileOf,
  useChatAttachment,
} from "../../widgets/upload/chat-attachment";
import { UploadType } from "../../widgets/upload/upload-type";
import { useFailureBar } from "../chat/chat-screen-parts";
import {
  CONTAINER_WAIT_MS,
  TRANSFER_REFUSED,
  transferCandidates,
} from "./customer-chat-rules";
import { useLoadedState, useStepDialog } from "./customer-chat-screen-parts";
import { MessageList } from "./message-list";
import { TransferStep } from "./transfer-step";

export const CAMERA_FAILED = "The camera could not be opened";

const ATTACHMENT_SOURCES = [
  UploadType.Pdf,
  UploadType.Media,
  UploadType.Camera,
] as const;
// Nothing but the upload's end closes its wait, which the upload's own
// stall time-outs bound.
const attachmentUpload = { leaveOnBack: false, percentColor: "#ffffff" };

export interface CustomerMessageScreenProps {
  /** The customer conversation id. */
  readonly id: string;
}

/** The group's users; none while the session has not loaded them. */
function knownUsers(global: GlobalBloc) {
  // The getter can throw, and without the catch that error would surface while the transfer dialog
  // is being built.
  try {
    return global.users;
  } catch {
    return [];
  }
}

/** The messages of one customer conversation, its composer and its transfer. */
export function CustomerMessageScreen({ id }: CustomerMessageScreenProps) {
  const bloc = useBloc(CustomerChatBloc);
  const global = useBloc(GlobalBloc);
  const presence = useBloc(UserStatusBloc);
  const ionRouter = useIonRouter();
  const state = useLoadedState(bloc);
  const [text, setText] = useState("");
  // A counter and not a flag, because two sends in a row must each be seen as a change by
  // MessageList. Zero means nothing was asked for yet; the list handles its opening position
  // itself.
  const [scrollToNewest, setScrollToNewest] = useState(0);
  const { showFailure: say, failureBar } = useFailureBar();
  const { showStep, stepsDialog } = useStepDialog();
  const { showFutureLoading, futureLoadingDialog } = useFutureLoading();
  const { uploadAttachment, uploadDialog } = useChatAttachment(
    global,
    attachmentUpload,
  );
  const { openCamera, cameraScreen } = useOpenCamera();

  // Cleanup compares ids because pages can overlap. If page B mounts and becomes active before
  // page A goes, A's cleanup finds B active and leaves it alone. When only the id prop changes,
  // cleanup for the old id runs first and the new id is set after it.
  useEffect(() => {
    bloc.add(new SetActiveCustConversationEvent(id));
    return () => {
      // Whatever way the page goes; not when another conversation took over.
      if (bloc.state.conActiveId === id) {
        // An event without an id leaves no conversation active.
        bloc.add(new SetActiveCustConversationEvent());
      }
    };
  }, [bloc, id]);

  // Undefined while the state does not hold the id, in which case the skeleton is rendered below.
  const conversation = state.cons.find((c) => c.id === id);

  // Used by the back button and after a successful transfer. With no page to go back to, the stack
  // is reset to a home chosen by role: mpi for service advisors and mechanics, the customer chat
  // for everyone else.
  const leave = () => {
    if (ionRouter.canGoBack()) {
      NavigatorKey.navigatorKey.current?.pop();
      return;
    }
    const role = global.user.role.type;
    const home =
      role === UserRoleType.ServiceAdvisor || role === UserRoleType.Mechanic
        ? RouteName.mpi
        : RouteName.customerChat;
    NavigatorKey.navigatorKey.current?.resetTo(home);
  };

  // The event takes the text before the field is cleared. Bumping the counter also marks the list
  // as being at its bottom, so the sent message is followed even if it arrives later.
  const send = () => {
    bloc.add(new SendCustMessageEvent(text));
    setText("");
    setScrollToNewest((n) => n + 1);
  };

  const loadMore = () => {
    const load = new LoadMoreCustMessageEvent();
    bloc.add(load);
    // MessageList refuses another request until this promise settles, so the wait is bounded by
    // CONTAINER_WAIT_MS; a load that never ended would otherwise block paging.
    return within(load.result.done, CONTAINER_WAIT_MS, undefined);
  };

  // Gives undefined when there is nothing to upload: no picker result, an empty file list, or a
  // camera closed without a picture. A camera error is thrown on to attach. Only the first picked
  // file is used.
  const chosenFile = async (
    type: UploadType,
    result: FilePickerResult | undefined,
  ): Promise<ChatUploadFile | undefined> => {
    if (type !== UploadType.Camera) {
      const picked = result?.files[0];
      return picked && uploadFileOf(picked);
    }
    const shot = await openCamera();
    // The camera's result can lack a path, and such a result counts as no file.
    return shot && "path" in shot
      ? { path: shot.path, name: shot.fileName }
      : undefined;
  };

  const attach = async (
    type: UploadType,
    result: FilePickerResult | undefined,
  ) => {
    let file: ChatUploadFile | undefined;
    // Only the choosing step is inside the try, so an error from the upload is not reported as a
    // camera failure.
    try {
      file = await chosenFile(type, result);
    } catch (failure) {
      printLog(`camera: ${textOf(failure)}`);
      say(CAMERA_FAILED);
      return;
    }
    // Backing out of the choice is not an error, so nothing is said.
    if (!file) return;
    const url = await uploadAttachment(file, id);
    // An empty address is how the upload reports failure; the draft stays untouched.
    if (url === "") {
      say(UPLOAD_FAILED);
      return;
    }
    setText((old) => `${old} ${url}`);
    setScrollToNewest((n) => n + 1);
  };

  const transfer = async () => {
    const chosen = await showStep(
      (dialog) =>
        new TransferStep(
          dialog,
          transferCandidates(knownUsers(global), global.user.id),
          presence,
        ),
    );
    // Closing the dialog without a choice yields something other than a Member. The runtime check
    // is why Member is imported as a value and not as a type.
    if (!(chosen instanceof Member)) return;
    const event = new TransferConversationEvent(chosen.id);
    bloc.add(event);
    // The false passed along stands for a transfer that did not finish in time, so a time-out is
    // treated like a refusal.
    const moved = await showFutureLoading(
      within(event.result.done, CONTAINER_WAIT_MS, false),
    );
    // The page is left only after a confirmed transfer; otherwise the user stays in the
    // conversation with a message.
    if (moved) leave();
    else say(TRANSFER_REFUSED);
  };

  // The dialogs, camera and failure bar sit outside the conditional, so they stay mounted if the
  // conversation drops out of the state while one is open. Transfer is offered only while
  // tempConId is empty.
  return (
    <IonPage data-testid="customer-message-screen">
      {conversation ? (
        <>
          <MessageAppBar
            conversation={conversation}
            canTransfer={state.tempConId === ""}
            onBack={leave}
            onTransfer={() => void transfer()}
          />
          <IonContent scrollY={false}>
            <div className="customer-message__page">
              <MessageList
                messages={conversation.messages}
                hasOlder={conversation.nextToken !== undefined}
                onLoadMore={loadMore}
                scrollToNewest={scrollToNewest}
              />
              <ChatInput
                value={text}
                onChange={setText}
                onSend={send}
                showSend={text !== ""}
                hint="Input a text"
                allowedTypes={ATTACHMENT_SOURCES}
                predefinedTexts={state.suggestions}
                onUpload={(type, result) => void attach(type, result)}
              />
            </div>
          </IonContent>
        </>
      ) : (
        <IonContent>
          <MessageLoading />
        </IonContent>
      )}
      {stepsDialog}
      {futureLoadingDialog}
      {uploadDialog}
      {cameraScreen}
      {failureBar}
    </IonPage>
  );
}

interface MessageAppBarProps {
  readonly conversation: Conversation;
  /**
   * When false the button is left out, not disabled.
   */
  readonly canTransfer: boolean;
  readonly onBack: () => void;
  readonly onTransfer: () => void;
}

/**
 * Empty avatar and name strings are turned into undefined for ChatAvatar. The phone line appears
 * only when the conversation has a custName.
 */
function MessageAppBar({
  conversation,
  canTransfer,
  onBack,
  onTransfer,
}: MessageAppBarProps) {
  return (
    <div className="customer-message__bar">
      <BarButton
        className="customer-message__back"
        label="Back"
        icon={chevronBack}
        onClick={onBack}
      />
      <div className="customer-message__title">
        <ChatAvatar
          avatar={conversation.avatar === "" ? undefined : conversation.avatar}
          name={conversation.name === "" ? undefined : conversation.name}
          height={40}
          width={40}
        />
        <div>
          <div className="customer-message__name">
            {ProcessString.capitalizeAll(conversation.name)}
          </div>
          {conversation.custName !== "" && (
            <div className="customer-message__phone">{conversation.phone}</div>
          )}
        </div>
      </div>
      {canTransfer && (
        <BarButton
          className="customer-message__transfer"
          label="Transfer"
          icon={swapHorizontal}
          onClick={onTransfer}
        />
      )}
    </div>
  );
}

function BarButton({
  className,
  label,
  icon,
  onClick,
}: {
  readonly className: string;
  /**
   * Becomes the aria-label, the button's only accessible name since its content is just an icon.
   */
  readonly label: string;
  readonly icon: string;
  readonly onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      onClick={onClick}
    >
      <IonIcon icon={icon} />
    </button>
  );
}
