/*
 * Shows the saved lists held by ListCustomerBloc in one of two forms: buttons that open a list's
 * own screen, or radio buttons that choose the list to save to while the add flow is on. The
 * choice is stored in the bloc, where the surrounding page reads it to offer saving.
 */
import { IonButton } from "@ionic/react";
import { useEffect } from "react";

import { useBloc, useBlocState } from "../../bloc/base";
import { ListCustomerBloc } from "../../bloc/list-customer/list-customer-bloc";
import {
  AtBottomListCustomerEvent,
  InitialListCustomerDataEvent,
  ListSelectedEvent,
} from "../../bloc/list-customer/list-customer-event";
import { NavigatorKey } from "../../configs/navigator-key";
import { RouteName } from "../../configs/route-table";
import { CustomerLoadStatus } from "../../models/ui/customer/customer-tab-info";
import type { ListCustomerItemInfo } from "../../models/ui/customer/list-customer-item-info";
import { VirtualList } from "../../widgets/elements/virtual-list";
import { Loading } from "../../widgets/loading/loading";
import { NO_RECORD, TRY_AGAIN } from "./customer-list-body";

export const LISTS_FAILED = "failed to fetch the saved lists";
/**
 * Estimated row height that the virtual list uses to place its rows.
 */
const LIST_ROW_PX = 52;

function openList(list: ListCustomerItemInfo) {
  // Without a mounted navigator the press does nothing. The ids and the name go along as the
  // route's arguments.
  void NavigatorKey.navigatorKey.current?.pushNamed(
    RouteName.listCustomerItem,
    {
      listId: list.id,
      dealershipId: list.dealershipId,
      listName: list.name,
    },
  );
}

/** The "Lists" page: the dealership's saved lists, or the add flow's choice. */
export function ListsBody() {
  const bloc = useBloc(ListCustomerBloc);
  const state = useBlocState(bloc);
  const { tabInfo, isSelectable, listIdSelected } = state;
  // Asks for the lists once per bloc, at mount; the retry button sends the same event again.
  useEffect(() => {
    bloc.add(new InitialListCustomerDataEvent());
  }, [bloc]);

  // Only a failure with no rows replaces the page; if rows are already held, they stay visible.
  if (
    tabInfo.status === CustomerLoadStatus.failure &&
    tabInfo.data.length === 0
  ) {
    return (
      <div className="customer-list__centre">
        <span>{LISTS_FAILED}</span>
        <IonButton onClick={() => bloc.add(new InitialListCustomerDataEvent())}>
          {TRY_AGAIN}
        </IonButton>
      </div>
    );
  }
  // Tested before the empty check, so an unloaded tab is not reported as having no records.
  if (tabInfo.status === CustomerLoadStatus.initial)
    return <Loading spinning />;
  if (tabInfo.data.length === 0) {
    return <div className="customer-list__centre">{NO_RECORD}</div>;
  }
  // The same rows serve both forms, and isSelectable switches between them. The checked radio
  // follows the bloc's state, so the mark moves only once ListSelectedEvent has changed
  // listIdSelected.
  return (
    <VirtualList
      testId={isSelectable ? "saved-list-choice" : "saved-lists"}
      items={tabInfo.data}
      keyOf={(list) => list.id}
      estimateSize={LIST_ROW_PX}
      onNearEnd={() => bloc.add(new AtBottomListCustomerEvent())}
      renderItem={(list) =>
        isSelectable ? (
          <label className="customer-list__list-row customer-list__radio">
            <input
              type="radio"
              name="saved-list"
              value={list.id}
              checked={list.id === listIdSelected}
              onChange={() => bloc.add(new ListSelectedEvent(list.id))}
            />
            <span>{list.name}</span>
          </label>
        ) : (
          <button
            type="button"
            className="customer-list__list-row"
            onClick={() => openList(list)}
          >
            {list.name}
          </button>
        )
      }
    />
  );
}
