import "./menu.css";

import { IonList } from "@ionic/react";
import type { MouseEvent } from "react";

import { Version } from "../version";
import {
  CustomerMenuItem,
  InternalChatMenuItem,
  type MenuEntryProps,
  MenuLogoutItem,
  MpiMenuItem,
  MpiTaskMenuItem,
  TextMsgMenuItem,
  VehicleCheckInMenuItem,
} from "./menu-item";
import { MenuTop } from "./menu-top";
import { useLoadedSession } from "./session-state";

/** The entries in the order the list shows them. */
function MenuList(props: MenuEntryProps) {
  // A tap that no entry takes, on the list's empty part, closes the menu.
  const closeOnEmpty = (event: MouseEvent) => {
    if (!(event.target as Element).closest(".menu-item")) props.onClose();
  };
  return (
    <IonList lines="none" className="menu-list" onClick={closeOnEmpty}>
      <MpiMenuItem {...props} />
      <TextMsgMenuItem {...props} />
      <CustomerMenuItem {...props} />
      <InternalChatMenuItem {...props} />
      <MpiTaskMenuItem {...props} />
      <VehicleCheckInMenuItem {...props} />
      <MenuLogoutItem />
    </IonList>
  );
}

/**
 * The side menu: who is signed in, one entry per feature their role and
 * the selected dealership allow, logout and the version. `onClose` toggles
 * the main frame's menu.
 */
export function Menu({ onClose }: { onClose: () => void }) {
  const { user, dealership } = useLoadedSession();
  return (
    <nav className="menu" aria-label="Menu">
      <MenuTop avatar={user.avatar} name={user.name} status={user.status} />
      <MenuList
        onClose={onClose}
        user={user}
        isActiveMpi={dealership.mpiMessage.isActiveMpi}
      />
      <Version className="menu__version" />
    </nav>
  );
}
