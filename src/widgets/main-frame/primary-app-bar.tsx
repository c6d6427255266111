import "./main-frame.css";

import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { menu } from "ionicons/icons";
import type { ReactNode } from "react";

import { useBloc, useBlocState } from "../../bloc/base";
import { NotificationBloc } from "../../bloc/notification/notification-bloc";

export interface PrimaryAppBarProps {
  readonly title: ReactNode;
  /** The menu button's action; the screen's `toggleMenu`. */
  readonly onMenu?: () => void;
}

/**
 * The app bar of the screens the side menu leads to: the title centred,
 * and a menu button that carries a dot while any entry counts unread items.
 */
export function PrimaryAppBar({ title, onMenu }: PrimaryAppBarProps) {
  const hasNotification = useBlocState(
    useBloc(NotificationBloc),
    (state) => state.hasNotification,
  );
  return (
    <IonHeader className="primary-app-bar">
      <IonToolbar>
        <IonButtons slot="start" className="primary-app-bar__leading">
          <IonButton
            className="primary-app-bar__menu"
            aria-label={hasNotification ? "Menu, unread items" : "Menu"}
            onClick={() => {
              if (!onMenu) throw new Error("PrimaryAppBar has no menu action");
              onMenu();
            }}
          >
            <span className="primary-app-bar__icon">
              <IonIcon slot="icon-only" icon={menu} aria-hidden="true" />
              {hasNotification && (
                <span className="primary-app-bar__dot" data-testid="menu-dot" />
              )}
            </span>
          </IonButton>
        </IonButtons>
        <IonTitle className="primary-app-bar__title">{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
