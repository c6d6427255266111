import "./customer-chat.css";

import {
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
} from "@ionic/react";
import { add } from "ionicons/icons";
import { useState } from "react";

import { useBloc, useBlocState } from "../../bloc/base";
import { CustomerChatBloc } from "../../bloc/customer-chat/customer-chat-bloc";
import {
  DeleteCustConversationEvent,
  FetchCustomerConversationEvent,
  NewCustomerConversationEvent,
  SearchCustomerChatEvent,
  SetActiveCustConversationEvent,
  within,
} from "../../bloc/customer-chat/customer-chat-event";
import { CustomerChatStatus } from "../../bloc/customer-chat/customer-chat-state";
import { GlobalBloc } from "../../bloc/global/global-bloc";
import { NavigatorKey } from "../../configs/navigator-key";
import { RouteName } from "../../configs/route-table";
import type { Conversation } from "../../models/ui/chat/conversation";
import type { Dealership } from "../../models/ui/global/dealership";
import { InputSearch } from "../../widgets/inputs/input";
import { useFutureLoading } from "../../widgets/loading/future-loading";
import { ConversationLoading } from "../../widgets/loading/skeletons";
import { MainFrame } from "../../widgets/main-frame/main-frame";
import { MainFrameController } from "../../widgets/main-frame/main-frame-controller";
import { PrimaryAppBar } from "../../widgets/main-frame/primary-app-bar";
import { ConfirmStep } from "../../widgets/steps/confirm-step";
import { useFailureBar } from "../chat/chat-screen-parts";
import { ConversationList } from "./conversation-list";
import { CreateCustomerConversationStep } from "./create-customer-conversation-step";
import {
  CONTAINER_WAIT_MS,
  conversationsOfDealership,
  DELETE_REFUSED,
} from "./customer-chat-rules";
import { useLoadedState, useStepDialog } from "./customer-chat-screen-parts";

function safeTabs(global: GlobalBloc): {
  readonly tabs: readonly Dealership[];
  readonly all: readonly Dealership[];
} {
  try {
    return { tabs: global.dealershipTabs, all: global.dealerships };
  } catch {
    return { tabs: [], all: [] };
  }
}

/** The agent's customer conversations, per dealership tab when there are several. */
export function CustomerConversationScreen() {
  const bloc = useBloc(CustomerChatBloc);
  const global = useBloc(GlobalBloc);
  useBlocState(global);
  const [controller] = useState(() => new MainFrameController());
  const { tabs, all } = safeTabs(global);
  const [tabId, setTabId] = useState<string>();
  const shownTab = tabs.find((t) => t.id === tabId) ?? tabs[0];
  const { showStep, stepsDialog } = useStepDialog();
  const { showFutureLoading, futureLoadingDialog } = useFutureLoading();
  const { showFailure: say, failureBar } = useFailureBar();

  const open = (id: string) => {
    void NavigatorKey.navigatorKey.current?.pushNamed(
      RouteName.customerChatMessageDetail,
      id,
    );
  };

  const startConversation = async () => {
    const phone = await showStep(
      (dialog) => new CreateCustomerConversationStep(dialog),
    );
    if (typeof phone !== "string") return;
    const dealershipId = shownTab?.id ?? global.dealership.id;
    const create = new NewCustomerConversationEvent(phone, dealershipId);
    bloc.add(create);
    const id = await showFutureLoading(
      within(create.result.done, CONTAINER_WAIT_MS, undefined),
    );
    if (id === undefined) {
      say("The conversation could not be started.");
      return;
    }
    bloc.add(new SetActiveCustConversationEvent(id));
    open(id);
  };

  const confirmDelete = async (conversation: Conversation) => {
    const yes = await showStep(
      (dialog) => new ConfirmStep(dialog, "Do you want to delete ?"),
    );
    if (yes !== true) return;
    const remove = new DeleteCustConversationEvent(conversation.id);
    bloc.add(remove);
    const done = await within(remove.result.done, CONTAINER_WAIT_MS, false);
    if (!done) say(DELETE_REFUSED);
  };

  const refresh = (complete: () => void) => {
    const fetch = new FetchCustomerConversationEvent();
    bloc.add(fetch);
    void within(fetch.result.done, CONTAINER_WAIT_MS, false).then(complete);
  };

  const page = (
    <>
      <PrimaryAppBar
        title="Customer Chat"
        onMenu={() => {
          controller.toggleMenu();
        }}
      />
      <IonContent scrollY={false}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            refresh(() => {
              event.detail.complete();
            });
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="customer-chat__page">
          {tabs.length > 1 && (
            <IonSegment
              scrollable
              className="customer-chat__tabs"
              value={shownTab?.id ?? ""}
              onIonChange={(event) => {
                setTabId(String(event.detail.value));
              }}
            >
              {tabs.map((tab) => (
                <IonSegmentButton key={tab.id} value={tab.id}>
                  <span className="customer-chat__tab">{tab.name}</span>
                </IonSegmentButton>
              ))}
            </IonSegment>
          )}
          <Body
            bloc={bloc}
            dealershipId={tabs.length > 1 ? shownTab?.id : undefined}
            tabs={tabs}
            dealerships={all}
            onTap={(conversation) => {
              bloc.add(new SetActiveCustConversationEvent(conversation.id));
              open(conversation.id);
            }}
            onLongPress={(conversation) => void confirmDelete(conversation)}
          />
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            aria-label="New conversation"
            onClick={() => void startConversation()}
          >
            <IonIcon icon={add} />
          </IonFabButton>
        </IonFab>
      </IonContent>
      {stepsDialog}
      {futureLoadingDialog}
      {failureBar}
    </>
  );
  return (
    <IonPage data-testid="customer-conversation-screen">
      <MainFrame controller={controller} page={page} />
    </IonPage>
  );
}

interface BodyProps {
  readonly bloc: CustomerChatBloc;
  /** Only this dealership's conversations; all when absent. */
  readonly dealershipId: string | undefined;
  readonly tabs: readonly Dealership[];
  readonly dealerships: readonly Dealership[];
  readonly onTap: (conversation: Conversation) => void;
  readonly onLongPress: (conversation: Conversation) => void;
}

function Body({
  bloc,
  dealershipId,
  tabs,
  dealerships,
  onTap,
  onLongPress,
}: BodyProps) {
  const state = useLoadedState(bloc);
  const [keyword, setKeyword] = useState("");
  return (
    <>
      <div className="customer-chat__search">
        <InputSearch
          hint="Search Chat"
          value={keyword}
          onChange={(text) => {
            setKeyword(text);
            bloc.add(new SearchCustomerChatEvent(text));
          }}
        />
      </div>
      {state.status === CustomerChatStatus.loaded ? (
        <ConversationList
          conversations={conversationsOfDealership(
            state.cons,
            dealershipId,
            tabs,
            dealerships,
          )}
          onTap={onTap}
          onLongPress={onLongPress}
        />
      ) : (
        <ConversationLoading />
      )}
    </>
  );
}
