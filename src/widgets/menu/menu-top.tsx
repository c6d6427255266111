/*
 * Shows the user's avatar, name and presence at the head of the menu. The name leads to the
 * profile page, and the presence button opens a popover whose choice goes to the global bloc as an
 * event. The new status is not kept here: label and dot change once it comes back through the
 * props.
 */
import { IonItem, IonList, IonPopover } from "@ionic/react";
import { type MouseEvent, useState } from "react";

import { useBloc } from "../../bloc/base";
import { GlobalBloc } from "../../bloc/global/global-bloc";
import { StatusChangeEvent } from "../../bloc/global/global-event";
import { UserStatusType } from "../../configs/constants";
import { NavigatorKey } from "../../configs/navigator-key";
import { RouteName } from "../../configs/route-table";
import { Avatar } from "../elements/avatar";

export interface MenuTopProps {
  readonly avatar: string;
  readonly name: string;
  readonly status: UserStatusType;
}

/**
 * The popover lists both in this order, the current one included.
 */
const PRESENCE_CHOICES = [UserStatusType.Active, UserStatusType.Inactive];

/** Who is signed in and their presence, which they can change here. */
export function MenuTop({ avatar, name, status }: MenuTopProps) {
  const global = useBloc(GlobalBloc);
  // Holds the click that opened the popover: a value means open, and the popover uses the event to
  // place itself by the button.
  const [picker, setPicker] = useState<MouseEvent["nativeEvent"]>();

  // Closes the popover in either case, but sends an event only for a real change: Active chosen
  // while active sends nothing.
  const choose = (chosen: UserStatusType) => {
    setPicker(undefined);
    if (chosen !== status) global.add(new StatusChangeEvent(chosen));
  };

  // The dot is green for Active and amber for any other status. A tap outside closes the popover
  // without passing through `choose`, so `onDidDismiss` has to clear `picker` too; otherwise
  // `isOpen` would stay true.
  return (
    <div className="menu-top">
      <Avatar src={avatar} size={80} className="menu-top__avatar" />
      <div className="menu-top__who">
        <button
          type="button"
          className="menu-top__name"
          onClick={() =>
            void NavigatorKey.navigatorKey.current?.pushNamed(
              RouteName.userProfile,
            )
          }
        >
          <span className="menu-top__name-text">{name}</span>
        </button>
        <div className="menu-top__presence">
          <span
            className="menu-top__dot"
            data-status={status.name}
            style={{
              background:
                status === UserStatusType.Active ? "#66bb6a" : "#ffc107",
            }}
          />
          <button
            type="button"
            className="menu-top__status"
            aria-haspopup="menu"
            onClick={(event) => setPicker(event.nativeEvent)}
          >
            {status.label}
          </button>
        </div>
      </div>
      <IonPopover
        isOpen={picker !== undefined}
        event={picker}
        onDidDismiss={() => setPicker(undefined)}
        className="menu-top__picker"
      >
        <IonList lines="none">
          {PRESENCE_CHOICES.map((choice) => (
            <IonItem
              key={choice.name}
              className="menu-top__choice"
              button
              detail={false}
              onClick={() => choose(choice)}
            >
              {choice.label}
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </div>
  );
}
