/*
 * Shows the customers of one saved list and lets selected ones be removed. The outer component
 * creates the bloc for the list, the page inside it starts the first fetch and handles removal,
 * and Body draws whatever the bloc's state holds. Taps, paging, retry and removal all go to that
 * bloc as events. Removal alone is awaited, through its event's done, so that a loading dialog and
 * then a notice can follow it.
 */
import "./customer.css";

import {
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonPage,
} from "@ionic/react";
import { trash } from "ionicons/icons";
import { useEffect, useState } from "react";

import { BlocProvider, useBloc, useBlocState } from "../../bloc/base";
import { ListCustomerItemBloc } from "../../bloc/list-customer/list-customer-item-bloc";
import {
  AtBottomListItemEvent,
  DeleteItemsEvent,
  FetchListItemEvent,
  ListItemTappedEvent,
} from "../../bloc/list-customer/list-customer-item-event";
import { ListItemLoadStatus } from "../../bloc/list-customer/list-customer-item-state";
import { CustListQueryType } from "../../configs/constants";
import { VirtualList } from "../../widgets/elements/virtual-list";
import { useFutureLoading } from "../../widgets/loading/future-loading";
import { BottomLoader, Loading } from "../../widgets/loading/loading";
import { MainFrame } from "../../widgets/main-frame/main-frame";
import { MainFrameController } from "../../widgets/main-frame/main-frame-controller";
import { PrimaryAppBar } from "../../widgets/main-frame/primary-app-bar";
import { SwipeToBack } from "../../widgets/navigation/swipe-back";
import { CustomerInfoCard } from "./customer-info-card";
import { CARD_ESTIMATE_PX, NO_RECORD, TRY_AGAIN } from "./customer-list-body";
import { type Notice, NoticeToast, outcomeNotice, withinTime } from "./notice";

/**
 * Ends in a space because the list name is joined straight on: for a list called Spring the notice
 * reads "Some people is removed from Spring".
 */
export const REMOVED = "Some people is removed from ";
export const REMOVE_FAILED =
  "The customers could not be removed from the list. Try again.";
export const LIST_FAILED = "failed to fetch the customers of this list";

export interface CustomItemListScreenProps {
  readonly listId: string;
  readonly dealershipId: string;
  readonly listName: string;
}

/** The customers of one saved customer list; its app bar stays in place. */
export function CustomItemListScreen(props: CustomItemListScreenProps) {
  // The bloc is created here and read one level down, since useBloc must run beneath the provider.
  // It is closed with the screen, so its items and selection do not outlive the visit.
  return (
    <BlocProvider
      of={ListCustomerItemBloc}
      create={() => new ListCustomerItemBloc(props.listId, props.dealershipId)}
      closeOnUnmount
    >
      <CustomItemListPage {...props} />
    </BlocProvider>
  );
}

function CustomItemListPage({ listName }: CustomItemListScreenProps) {
  const bloc = useBloc(ListCustomerItemBloc);
  const canDelete = useBlocState(bloc, (state) => state.isSelectable);
  // The initialiser form keeps one controller for the life of the page; the app bar's menu button
  // and MainFrame must share the same one.
  const [controller] = useState(() => new MainFrameController());
  const [notice, setNotice] = useState<Notice>();
  const { showFutureLoading, futureLoadingDialog } = useFutureLoading();
  // Body sends no fetch on its own at opening, so the list depends on this event.
  useEffect(() => {
    bloc.add(new FetchListItemEvent());
  }, [bloc]);

  // The event object is kept because its done is what the loading dialog waits for. The outcome
  // then selects the removed or the failed text.
  const onDelete = async () => {
    const removal = new DeleteItemsEvent();
    bloc.add(removal);
    const outcome = await showFutureLoading(withinTime(removal.done));
    // The previous notice is passed in through the updater, so it is the latest one even if the
    // page rendered again during the wait.
    setNotice((last) =>
      outcomeNotice(last, outcome, REMOVED + listName, REMOVE_FAILED),
    );
  };

  // The remove button exists only while the state is selectable. The dialog and the toast are
  // rendered beside it and not inside that condition, so they survive the end of selection mode.
  return (
    <IonPage data-testid="custom-item-list-screen">
      <PrimaryAppBar title={listName} onMenu={() => controller.toggleMenu()} />
      <MainFrame
        controller={controller}
        page={
          <>
            <IonContent scrollY={false}>
              <SwipeToBack>
                <Body />
              </SwipeToBack>
            </IonContent>
            {canDelete && (
              <IonFab vertical="bottom" horizontal="end" slot="fixed">
                <IonFabButton
                  color="danger"
                  aria-label="Remove from the list"
                  onClick={() => void onDelete()}
                >
                  <IonIcon icon={trash} />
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

/** The list's customers as cards, paged; a tap selects only in selection mode. */
export function Body() {
  const bloc = useBloc(ListCustomerItemBloc);
  const state = useBlocState(bloc);
  const { items, status, isSelectable, dealershipId, limit } = state;
  // Selection goes by uiId, the same value that keys the rows.
  const tap = (uiId: string) => bloc.add(new ListItemTappedEvent(uiId));
  // Status matters only while there are no items. Once cards are shown, a later loading or failure
  // status does not replace them.
  if (items.length === 0) {
    if (status === ListItemLoadStatus.loading) return <Loading spinning />;
    // Retry sends the same event as the first fetch.
    if (status === ListItemLoadStatus.failure) {
      return (
        <div className="customer-list__centre">
          <span>{LIST_FAILED}</span>
          <IonButton onClick={() => bloc.add(new FetchListItemEvent())}>
            {TRY_AGAIN}
          </IonButton>
        </div>
      );
    }
    // Reached when the list is empty and the status is neither loading nor failure.
    return <div className="customer-list__centre">{NO_RECORD}</div>;
  }
  // The footer loader needs both hasMore and at least limit items. With a limit of 20, 12 items
  // show no loader even if hasMore is true, while 20 items do. Reaching the end sends the paging
  // event whether or not the loader is visible.
  return (
    <VirtualList
      testId="list-customers"
      items={items}
      keyOf={(customer) => customer.uiId}
      estimateSize={CARD_ESTIMATE_PX}
      onNearEnd={() => bloc.add(new AtBottomListItemEvent())}
      footer={
        state.hasMore && items.length >= limit ? <BottomLoader /> : undefined
      }
      renderItem={(customer) => (
        <div className="customer-list__divider customer-list__spaced">
          <CustomerInfoCard
            customer={customer}
            dealershipId={dealershipId}
            queryType={CustListQueryType.ALL}
            onLongPress={() => tap(customer.uiId)}
            onTap={() => {
              // A long press sends the same event without this check, so it works outside
              // selection mode as well.
              if (isSelectable) tap(customer.uiId);
            }}
          />
        </div>
      )}
    />
  );
}
