/*
 * Builds the customer screen from a dealership bar, the Customers and Lists tabs and a floating
 * button. The tabs share data through two blocs: adding copies the selection from the customer
 * bloc to the list bloc and moves to Lists, where saving sends it to the chosen list. Both blocs
 * have to follow the same dealership, so a change of dealership is sent to each of them. The
 * title's menu changes the customer bloc's query type.
 */
import "./customer.css";

import {
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonPage,
  IonSegment,
  IonSegmentButton,
} from "@ionic/react";
import { add, save } from "ionicons/icons";
import { useState } from "react";

import { MultiBlocProvider, useBloc, useBlocState } from "../../bloc/base";
import { CustomerListBloc } from "../../bloc/customer-list/customer-list-bloc";
import {
  SetDealershipIdEvent,
  SetQueryTypeEvent,
} from "../../bloc/customer-list/customer-list-event";
import { GlobalBloc } from "../../bloc/global/global-bloc";
import { ListCustomerBloc } from "../../bloc/list-customer/list-customer-bloc";
import {
  AddItemsToBlocEvent,
  AddItemsToListEvent,
  SetListCustomerDealershipIdEvent,
} from "../../bloc/list-customer/list-customer-event";
import { CustListQueryType, custListType } from "../../configs/constants";
import type { Dealership } from "../../models/ui/global/dealership";
import { useFutureLoading } from "../../widgets/loading/future-loading";
import { MainFrame } from "../../widgets/main-frame/main-frame";
import { MainFrameController } from "../../widgets/main-frame/main-frame-controller";
import { PrimaryAppBar } from "../../widgets/main-frame/primary-app-bar";
import { CustomTabView } from "../../widgets/navigation/custom-tab-view";
import { CustomerListBody } from "./customer-list-body";
import { ListsBody } from "./lists-body";
import { type Notice, NoticeToast, outcomeNotice, withinTime } from "./notice";

export const ADDED = "Some people is added";
export const ADD_FAILED =
  "The customers could not be added to the list. Try again.";

/** The dealerships with customer lists; none before the session has them. */
function readDealershipTabs(global: GlobalBloc): Dealership[] {
  // Reading the getter can throw; the empty result makes the screen show its frame and menu
  // without any tabs.
  try {
    return global.dealershipTabs;
  } catch {
    return [];
  }
}

/** The dealership's customers and saved customer lists. */
export function CustomerListScreen() {
  const global = useBloc(GlobalBloc);
  // Read once at mount, so the dealerships and the indexes that point into them stay fixed while
  // the screen lives.
  const [dealerships] = useState(() => readDealershipTabs(global));
  const [controller] = useState(() => new MainFrameController());
  // The hooks above run before this early return, as React requires the same hooks in the same
  // order at every render.
  const first = dealerships[0];
  if (!first) {
    return (
      <IonPage data-testid="customer-list-screen">
        <MainFrame
          controller={controller}
          page={
            <PrimaryAppBar title="" onMenu={() => controller.toggleMenu()} />
          }
        />
      </IonPage>
    );
  }
  // Both blocs start on the first dealership, which matches the page's starting dealershipIndex of
  // 0. Changing one start without the other would highlight a dealership whose data is not shown.
  return (
    <MultiBlocProvider
      closeOnUnmount
      providers={[
        [CustomerListBloc, () => new CustomerListBloc(first.id)],
        [ListCustomerBloc, () => new ListCustomerBloc(first.id)],
      ]}
    >
      <CustomerListPage dealerships={dealerships} controller={controller} />
    </MultiBlocProvider>
  );
}

/**
 * Takes its blocs from the surrounding provider, so it can be rendered with blocs made elsewhere,
 * as the tests do.
 */
export function CustomerListPage({
  dealerships,
  controller,
}: {
  readonly dealerships: readonly Dealership[];
  readonly controller: MainFrameController;
}) {
  const customers = useBloc(CustomerListBloc);
  const lists = useBloc(ListCustomerBloc);
  const canAdd = useBlocState(customers, (state) => state.isSelectable);
  // Saving needs both the add flow and a chosen list; an empty id means that none has been chosen.
  const canSave = useBlocState(
    lists,
    (state) => state.isSelectable && state.listIdSelected !== "",
  );
  // Position 0 is Customers and 1 is Lists. The tabs, the title and the floating button all depend
  // on this value.
  const [innerIndex, setInnerIndex] = useState(0);
  const [dealershipIndex, setDealershipIndex] = useState(0);
  const [notice, setNotice] = useState<Notice>();
  const { showFutureLoading, futureLoadingDialog } = useFutureLoading();

  // The selection is read from the bloc at the moment of the press, so the page does not have to
  // subscribe to every change in it.
  const onAdd = () => {
    setInnerIndex(1);
    lists.add(new AddItemsToBlocEvent(customers.state.selected));
  };
  const onSave = async () => {
    // The event object is kept because its done promise is how the page learns the result of this
    // particular save.
    const saving = new AddItemsToListEvent();
    lists.add(saving);
    const outcome = await showFutureLoading(withinTime(saving.done));
    // The update receives the latest notice, which may differ from the one captured before the
    // wait.
    setNotice((last) => outcomeNotice(last, outcome, ADDED, ADD_FAILED));
  };

  const innerTabs = (
    <CustomTabView
      count={2}
      startPosition={innerIndex}
      onPosition={setInnerIndex}
      tabBuilder={(index) => (index === 0 ? "Customers" : "Lists")}
      pageBuilder={(index) =>
        index === 0 ? <CustomerListBody /> : <ListsBody />
      }
    />
  );
  // A single dealership leaves nothing to switch between, so the tabs fill the page without a bar.
  const body =
    dealerships.length === 1 ? (
      innerTabs
    ) : (
      <div className="customer-list__page">
        {/* A bar without swiped pages: the inner tabs already swipe. */}
        <IonSegment
          scrollable
          className="custom-tab-view__tabs"
          value={dealershipIndex}
          onIonChange={(event) => {
            // The segment's value is converted back to an index. A missing value gives NaN, which
            // finds no dealership and ends in the return below.
            const index = Number(event.detail.value);
            const id = dealerships[index]?.id;
            // Choosing the tab already shown sends nothing, so neither bloc is told to switch
            // again.
            if (id === undefined || index === dealershipIndex) return;
            setDealershipIndex(index);
            customers.add(new SetDealershipIdEvent(id));
            lists.add(new SetListCustomerDealershipIdEvent(id));
          }}
        >
          {dealerships.map((dealership, index) => (
            <IonSegmentButton
              key={dealership.id}
              value={index}
              className="custom-tab-view__tab"
            >
              <span className="customer-list__dealership-tab">
                {dealership.name}
              </span>
            </IonSegmentButton>
          ))}
        </IonSegment>
        <div className="customer-list__grow">{innerTabs}</div>
      </div>
    );

  // The two floating buttons belong to different tabs, so they cannot appear together. The content
  // does not scroll itself, because the lists inside have their own scroll boxes.
  return (
    <IonPage data-testid="customer-list-screen">
      <MainFrame
        controller={controller}
        page={
          <>
            <PrimaryAppBar
              title={innerIndex === 0 ? <CustomerListTitle /> : ""}
              onMenu={() => controller.toggleMenu()}
            />
            <IonContent scrollY={false}>{body}</IonContent>
            {innerIndex === 0 && canAdd && (
              <IonFab vertical="bottom" horizontal="end" slot="fixed">
                <IonFabButton aria-label="Add to a list" onClick={onAdd}>
                  <IonIcon icon={add} />
                </IonFabButton>
              </IonFab>
            )}
            {innerIndex === 1 && canSave && (
              <IonFab vertical="bottom" horizontal="end" slot="fixed">
                <IonFabButton
                  aria-label="Save to the list"
                  onClick={() => void onSave()}
                >
                  <IonIcon icon={save} />
                </IonFabButton>
              </IonFab>
            )}
            {futureLoadingDialog}
            <NoticeToast notice={notice} />
          </>
        }
      />
    </IonPage>
  );
}

/** "Customers - " and the query-type menu. */
export function CustomerListTitle() {
  const bloc = useBloc(CustomerListBloc);
  const queryType = useBlocState(bloc, (state) => state.queryType);
  return (
    <div className="customer-list__title">
      <span>Customers - </span>
      <select
        className="customer-list__query"
        aria-label="Query type"
        value={queryType.name}
        onChange={(event) => {
          // An option can carry only a string, so the member is looked up again by name. The keys
          // from custListType therefore have to equal the members' names; a key without a match
          // changes nothing.
          const member = CustListQueryType.values.find(
            (type) => type.name === event.target.value,
          );
          if (member) bloc.add(new SetQueryTypeEvent(member));
        }}
      >
        {custListType().map((entry) => (
          <option key={entry.key} value={entry.key}>
            {entry.value}
          </option>
        ))}
      </select>
    </div>
  );
}
