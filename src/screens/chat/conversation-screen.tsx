import "./chat-screens.css";

import {
  IonContent,
  IonFab,
  IonFabButton,
  IonFabList,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
} from "@ionic/react";
import { add, close, peopleOutline, personAddOutline } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";

import { useBloc, useBlocState } from "../../bloc/base";
import { ChatBloc } from "../../bloc/chat/chat-bloc";
import {
  FetchConversationEvent,
  NewConversationEvent,
  SearchConversationEvent,
  SetActiveConversationEvent,
} from "../../bloc/chat/chat-event";
import { InternalChatStatus } from "../../bloc/chat/chat-state";
import { GlobalBloc } from "../../bloc/global/global-bloc";
import { NavigatorKey } from "../../configs/navigator-key";
import { RouteName } from "../../configs/route-table";
import type { Conversation } from "../../models/ui/chat/conversation";
import { Member } from "../../models/ui/chat/member";
import { printLog } from "../../utils/logger";
import { ChatCard } from "../../widgets/chat/chat-card";
import { HostedVirtualList } from "../../widgets/elements/hosted-virtual-list";
import { InputGroupNameStep } from "../../widgets/group-chat/input-group-name-step";
import {
  type GroupResult,
  SelectMemberStep,
} from "../../widgets/group-chat/select-member-step";
import { InputSearch } from "../../widgets/inputs/input";
import { ConversationLoading } from "../../widgets/loading/skeletons";
import { MainFrame } from "../../widgets/main-frame/main-frame";
import { MainFrameController } from "../../widgets/main-frame/main-frame-controller";
import { PrimaryAppBar } from "../../widgets/main-frame/primary-app-bar";
import { Steps } from "../../widgets/steps/steps";
import { StepsController } from "../../widgets/steps/steps-controller";
import { useStepsDialog } from "../../widgets/steps/steps-dialog";
import { membersOf, useFailureBar, withTimeout } from "./chat-screen-parts";

export const NEW_CONVERSATION_FAILED = "The conversation could not be started";

// What a row measures (one line of name, one of text): a right guess moves no
// row once it is measured.
const CARD_HEIGHT = 64;

const openMessages = (conversationId: string) =>
  void NavigatorKey.navigatorKey.current?.pushNamed(
    RouteName.internalChatMessageDetail,
    conversationId,
  );

/** The signed-in user's internal conversations. */
export function ConversationScreen() {
  const [controller] = useState(() => new MainFrameController());
  return (
    <IonPage data-testid="conversation-screen">
      <MainFrame
        controller={controller}
        page={
          <>
            <PrimaryAppBar
              title="Internal Chat"
              onMenu={() => controller.toggleMenu()}
            />
            <Body />
          </>
        }
      />
    </IonPage>
  );
}

function isGroupResult(value: unknown): value is GroupResult & {
  readonly members: readonly string[];
  readonly groupName: string;
} {
  return (
    typeof value === "object" &&
    value !== null &&
    "members" in value &&
    Array.isArray(value.members)
  );
}

/** The list, its search and pull to refresh, and the new-chat button. */
export function Body() {
  const chat = useBloc(ChatBloc);
  const global = useBloc(GlobalBloc);
  const state = useBlocState(chat);
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const { showFailure, failureBar } = useFailureBar();
  const { showSteps, stepsDialog } = useStepsDialog();
  // A tap outside never closes this screen's step dialogs.
  const steps = { dismissible: false };
  const loaded = state.status === InternalChatStatus.loaded;

  useEffect(() => {
    const element = content.current;
    if (!element) return;
    let mounted = true;
    void element.getScrollElement().then((found) => {
      if (mounted) setScroller(found);
    });
    return () => {
      mounted = false;
    };
  }, []);

  const start = async (event: NewConversationEvent) => {
    chat.add(event);
    // The reply names the conversation just made (or reused); a failure
    // or a silent backend ends the wait too.
    const id = await withTimeout(event.reply.done);
    if (id === undefined) {
      showFailure(NEW_CONVERSATION_FAILED);
      return;
    }
    openMessages(id);
  };

  const newChat = async () => {
    const picked = await showSteps(
      (dialog) => (
        <Steps
          controller={new StepsController()}
          steps={[new SelectMemberStep(dialog, membersOf(global.users))]}
        />
      ),
      steps,
    );
    if (!(picked instanceof Member) || picked.id === global.user.id) {
      printLog("nothing to do");
      return;
    }
    const user = global.users.find((u) => u.id === picked.id);
    await start(
      new NewConversationEvent(
        [picked.id, global.user.id],
        user?.name ?? picked.name,
        false,
        picked.avatar,
      ),
    );
  };

  const newGroup = async () => {
    const result = await showSteps(
      (dialog) => (
        <Steps
          controller={new StepsController()}
          steps={[
            new InputGroupNameStep(dialog),
            new SelectMemberStep(dialog, membersOf(global.users), {
              isGroup: true,
            }),
          ]}
        />
      ),
      steps,
    );
    if (!isGroupResult(result)) {
      printLog("nothing to do");
      return;
    }
    const me = global.user.id;
    await start(
      new NewConversationEvent(
        [...result.members.filter((id) => id !== me), me],
        result.groupName,
        true,
        "",
      ),
    );
  };

  return (
    <>
      {loaded && (
        <div className="conversation-screen__search">
          <InputSearch
            hint="Search Chat"
            onChange={(text) => chat.add(new SearchConversationEvent(text))}
          />
        </div>
      )}
      <IonContent ref={content} className="conversation-screen__content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            const fetch = new FetchConversationEvent(true);
            chat.add(fetch);
            void withTimeout(fetch.reply.done).finally(() => {
              event.detail.complete();
            });
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {loaded ? (
          <ConversationList
            conversations={state.cons}
            scroller={scroller}
            onOpen={(conversation) => {
              chat.add(new SetActiveConversationEvent(conversation.id));
              openMessages(conversation.id);
            }}
          />
        ) : (
          <ConversationLoading />
        )}
      </IonContent>
      <SpeedDial onNewChat={newChat} onNewGroup={newGroup} />
      {stepsDialog}
      {failureBar}
    </>
  );
}

const ignore = () => undefined;
const idOf = (conversation: Conversation) => conversation.id;

/** The conversations inside the page's scroller, only those in view drawn. */
export function ConversationList({
  conversations,
  scroller,
  onOpen,
}: {
  readonly conversations: readonly Conversation[];
  readonly scroller: HTMLElement | null;
  readonly onOpen: (conversation: Conversation) => void;
}) {
  return (
    <HostedVirtualList
      className="conversation-screen__list"
      items={conversations}
      itemKey={idOf}
      scrollElement={scroller}
      estimateSize={CARD_HEIGHT}
      renderItem={(conversation) => (
        <ChatCard
          conversation={conversation}
          onTap={() => {
            onOpen(conversation);
          }}
          onLongPress={ignore}
        />
      )}
    />
  );
}

/** Opens upwards; the screen dims behind it while it is open. */
function SpeedDial({
  onNewChat,
  onNewGroup,
}: {
  readonly onNewChat: () => Promise<void>;
  readonly onNewGroup: () => Promise<void>;
}) {
  const [open, setOpen] = useState(false);
  const choose = (action: () => Promise<void>) => () => {
    setOpen(false);
    void action();
  };
  return (
    <>
      {open && (
        <div
          className="speed-dial__backdrop"
          data-testid="speed-dial-backdrop"
          onClick={() => setOpen(false)}
        />
      )}
      <IonFab
        vertical="bottom"
        horizontal="end"
        slot="fixed"
        activated={open}
        className="speed-dial"
      >
        <IonFabButton
          aria-label={open ? "Close" : "New conversation"}
          onClick={() => setOpen((was) => !was)}
        >
          <IonIcon icon={open ? close : add} />
        </IonFabButton>
        <IonFabList side="top">
          <IonFabButton
            className="speed-dial__chat"
            aria-label="New chat"
            onClick={choose(onNewChat)}
          >
            <IonIcon icon={personAddOutline} />
          </IonFabButton>
          <IonFabButton
            className="speed-dial__group"
            aria-label="New group chat"
            onClick={choose(onNewGroup)}
          >
            <IonIcon icon={peopleOutline} />
          </IonFabButton>
        </IonFabList>
      </IonFab>
    </>
  );
}
