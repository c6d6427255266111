/*
 * Shows the current dealership's customers under a search box and turns searches, taps, retries
 * and scrolling into events on CustomerListBloc. The component holds no state of its own: the
 * bloc's state decides between spinner, failure message, empty message and list. The first page is
 * requested from an effect while the status is still initial.
 */
import { IonButton } from "@ionic/react";
import { useEffect } from "react";

import { useBloc, useBlocState } from "../../bloc/base";
import { CustomerListBloc } from "../../bloc/customer-list/customer-list-bloc";
import {
  AtBottomListEvent,
  CustomerInfoItemTappedEvent,
  InitialDataEvent,
  RetryCustomerListEvent,
  SearchCustomerEvent,
} from "../../bloc/customer-list/customer-list-event";
import { CustomerLoadStatus } from "../../models/ui/customer/customer-tab-info";
import { VirtualList } from "../../widgets/elements/virtual-list";
import { InputSearch } from "../../widgets/inputs/input";
import { BottomLoader, Loading } from "../../widgets/loading/loading";
import { CustomerInfoCard } from "./customer-info-card";

export const SEARCH_HINT = "Search Customer's name or phone";
/**
 * This text and TRY_AGAIN are also used by the saved lists page, so a change here shows on both
 * tabs.
 */
export const NO_RECORD = "No record found!";
export const CUSTOMERS_FAILED = "failed to fetch Customer list";
export const TRY_AGAIN = "Try Again";

/** A customer card and its divider, about this tall. */
export const CARD_ESTIMATE_PX = 190;

/** The "Customers" page: search, the shown dealership's customers, paging. */
export function CustomerListBody() {
  const bloc = useBloc(CustomerListBloc);
  const state = useBlocState(bloc);
  const { item, isSelectable, dealershipId, queryType } = state;
  const tap = (uiId: string) => bloc.add(new CustomerInfoItemTappedEvent(uiId));
  const initial = item.status === CustomerLoadStatus.initial;
  // The dealership id is a dependency because moving between two dealerships that are both
  // unloaded leaves initial true; without the id the second one would not be requested.
  useEffect(() => {
    // A dealership's first look asks for its first page; one already loaded
    // is shown as it is.
    if (initial) bloc.add(new InitialDataEvent());
  }, [bloc, dealershipId, initial]);

  let content;
  // The initial status is tested before the row count, so an unloaded list shows a spinner and not
  // the "no record" text. A failure takes over the page only when there are no rows to keep.
  if (item.status === CustomerLoadStatus.initial) {
    content = <Loading spinning />;
  } else if (
    item.status === CustomerLoadStatus.failure &&
    item.data.length === 0
  ) {
    content = (
      <div className="customer-list__centre">
        <span>{CUSTOMERS_FAILED}</span>
        <IonButton onClick={() => bloc.add(new RetryCustomerListEvent())}>
          {TRY_AGAIN}
        </IonButton>
      </div>
    );
  } else if (item.data.length === 0) {
    content = <div className="customer-list__centre">{NO_RECORD}</div>;
  } else {
    // Rows exist in this branch, so a failure leaves them in place and puts the retry in the
    // footer. Otherwise the footer is a loader, if more is expected and a full page is held: with
    // a limit of 20, 20 rows can show it and 19 cannot.
    const failedMore = item.status === CustomerLoadStatus.failure;
    content = (
      <VirtualList
        testId="customer-list"
        items={item.data}
        keyOf={(customer) => customer.uiId}
        estimateSize={CARD_ESTIMATE_PX}
        onNearEnd={() => bloc.add(new AtBottomListEvent())}
        footer={
          failedMore ? (
            <div className="customer-list__centre">
              <span>{CUSTOMERS_FAILED}</span>
              <IonButton
                size="small"
                onClick={() => bloc.add(new RetryCustomerListEvent())}
              >
                {TRY_AGAIN}
              </IonButton>
            </div>
          ) : item.hasMore && item.data.length >= item.limit ? (
            <BottomLoader />
          ) : undefined
        }
        renderItem={(customer) => (
          <div className="customer-list__divider customer-list__spaced">
            <CustomerInfoCard
              customer={customer}
              dealershipId={dealershipId}
              queryType={queryType}
              onLongPress={() => tap(customer.uiId)}
              onTap={() => {
                // A plain tap counts only in selection mode. The long press sends the same event
                // without this check, which makes it the way into that mode.
                if (isSelectable) tap(customer.uiId);
              }}
            />
          </div>
        )}
      />
    );
  }
  return (
    <div className="customer-list__page">
      <InputSearch
        hint={SEARCH_HINT}
        onSubmit={(text) => bloc.add(new SearchCustomerEvent(text))}
      />
      <div className="customer-list__grow">{content}</div>
    </div>
  );
}
