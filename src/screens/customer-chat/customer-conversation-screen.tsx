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
  IonToast,
} from "@ionic/react";
import { add } from "ionicons/icons";
import { useRef, useState } from "react";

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
import {
  type CustomerChatState,
  CustomerChatStatus,
} from "../../bloc/customer-chat/customer-chat-state";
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
import { Steps } from "../../widgets/steps/steps";
import { StepsController } from "../../widgets/steps/steps-controller";
import { useStepsDialog } from "../../widgets/steps/steps-dialog";
import { ConversationList } from "./conversation-list";
import { CreateCustomerConversationStep } from "./create-customer-conversation-step";
import {
  CONTAINER_WAIT_MS,
  conversationsOfDealership,
  DELETE_REFUSED,
} from "./customer-chat-rules";

/** The state last shown: the list follows loaded states only. */
function useLoadedState(bloc: CustomerChatBloc): CustomerChatState | undefined {
  const state = useBlocState(bloc);
  const [shown, setShown] = useState<CustomerChatState | undefined>(() =>
    state.status === CustomerChatStatus.loaded ? state : undefined,
  );
  if (state.status === CustomerChatStatus.loaded && state !== shown) {
    setShown(state);
  }
  return shown;
}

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
  const { showSteps, stepsDialog } = useStepsDialog();
  const { showFutureLoading, futureLoadingDialog } = useFutureLoading();
  const [toast, setToast] = useState<{ id: number; message: string }>();
  const toasts = useRef(0);
  const say = (message: string) => {
    setToast({ id: ++toasts.current, message });
  };

  const open = (id: string) => {
    void NavigatorKey.navigatorKey.current?.pushNamed(
      RouteName.customerChatMessageDetail,
      id,
    );
  };

  const startConversation = async () => {
    const steps = new StepsController();
    const phone = await showSteps(
      (dialog) => (
        <Steps
          controller={steps}
          steps={[new CreateCustomerConversationStep(dialog)]}
        />
      ),
      { dismissible: true },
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
    const steps = new StepsController();
    const yes = await showSteps(
      (dialog) => (
        <Steps
          controller={steps}
          steps={[new ConfirmStep(dialog, "Do you want to delete ?")]}
        />
      ),
      { dismissible: true },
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
      {toast && (
        <IonToast
          key={toast.id}
          isOpen
          message={toast.message}
          color="danger"
          duration={4000}
          onDidDismiss={() => {
            setToast(undefined);
          }}
        />
      )}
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
      {state ? (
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
