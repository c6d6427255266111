/*
 * Draws the rows of the side menu. Each feature entry works out whether it is enabled and, where
 * it has one, a count from a bloc it subscribes to, then hands these to one shared row component.
 * That row decides whether it is visible, draws the badge and sends the count to the notification
 * bloc under the entry's title. Logout is a plain row beside them, with no role check, no count
 * and no report.
 */
import { IonBadge, IonIcon, IonItem } from "@ionic/react";
import {
  chatbubbleOutline,
  checkboxOutline,
  gridOutline,
  listOutline,
  logOutOutline,
  peopleOutline,
  phonePortraitOutline,
} from "ionicons/icons";
import { useEffect } from "react";

import { useBloc, useBlocState } from "../../bloc/base";
import { ChatBloc } from "../../bloc/chat/chat-bloc";
import { InternalChatStatus } from "../../bloc/chat/chat-state";
import { CustomerChatBloc } from "../../bloc/customer-chat/customer-chat-bloc";
import { MpiTaskBloc } from "../../bloc/mpi-task/mpi-task-bloc";
import { NotificationBloc } from "../../bloc/notification/notification-bloc";
import { AddOrUpdateNotificaitonEvent } from "../../bloc/notification/notification-event";
import { UserRoleType } from "../../configs/constants";
import { useRouteContext } from "../../configs/route-context";
import { RouteName } from "../../configs/route-table";
import type { Conversation } from "../../models/ui/chat/conversation";
import type { User } from "../../models/ui/global/user";
import { logout } from "../../services/logout";
import { pushNamedIfNotCurrent } from "../../utils/navigator-extension";

/** The badge's text: the count, or "99+" from 100 on. */
export function badgeLabel(count: number): string {
  return count < 100 ? String(count) : "99+";
}

/** One digit reads large; longer labels shrink to fit the badge. */
export function badgeFontSize(count: number): number {
  // The number becomes pixels in the badge's style: 9 gives 16, while 10 and 250 both give 10.
  return count <= 9 ? 16 : 10;
}

export interface MenuItemProps {
  readonly onClose: () => void;
  readonly user: User;
  /** Also the entry's key for the unread counts. */
  readonly title: string;
  readonly route: string;
  readonly icon: string;
  /**
   * Left out, it counts as 0: no badge is drawn, but the 0 is still reported.
   */
  readonly count?: number;
  /**
   * Works together with `roles`: both must allow the entry, so a listed role does not bring back a
   * disabled one.
   */
  readonly enabled: boolean;
  /** Empty: every role. */
  readonly roles?: readonly UserRoleType[];
}

/**
 * One menu entry, shown when enabled and allowed for the user's role. A
 * shown entry reports its count after every render; a hidden one reports
 * nothing.
 */
export function MenuItem({
  onClose,
  user,
  title,
  route,
  icon,
  count = 0,
  enabled,
  roles = [],
}: MenuItemProps) {
  const notifications = useBloc(NotificationBloc);
  const context = useRouteContext();
  const visible =
    enabled && (roles.length === 0 || roles.includes(user.role.type));

  // Stands above the early return because hooks must run in the same order on every render; that
  // is why visibility is tested inside. There is no dependency list, so an unchanged count is sent
  // again too.
  useEffect(() => {
    if (visible)
      notifications.add(new AddOrUpdateNotificaitonEvent(title, count));
  });

  if (!visible) return null;
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      className="menu-item"
      onClick={() => {
        // Runs before the navigation and whatever its outcome. The list around the rows ignores
        // taps inside `.menu-item`, so `onClose` runs once per tap; as it toggles the menu, a
        // second call would open it again. Keep that class on the row.
        onClose();
        void pushNamedIfNotCurrent(context, route);
      }}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <span className="menu-item__title">{title}</span>
      {count >= 1 && (
        <IonBadge
          slot="end"
          className="menu-item__badge"
          style={{ fontSize: badgeFontSize(count) }}
        >
          {badgeLabel(count)}
        </IonBadge>
      )}
    </IonItem>
  );
}

/** What every entry is given by the list. */
export interface MenuEntryProps {
  readonly onClose: () => void;
  readonly user: User;
  /**
   * Comes from the selected dealership. Entries that do not read it are shown whether it is true
   * or false.
   */
  readonly isActiveMpi: boolean;
}

const advisorsAndMechanics = [
  UserRoleType.ServiceAdvisor,
  UserRoleType.Mechanic,
];
const advisors = [UserRoleType.ServiceAdvisor];

/**
 * Conversations with 2 and 3 unread messages give 5; an empty list gives 0.
 */
const unread = (conversations: readonly Conversation[]) =>
  conversations.reduce((sum, conversation) => sum + conversation.unRead, 0);

/**
 * Needs both the dealership's flag and one of the two roles: an agent does not see it even with
 * the flag on.
 */
export function MpiMenuItem({ onClose, user, isActiveMpi }: MenuEntryProps) {
  return (
    <MenuItem
      onClose={onClose}
      user={user}
      title="MPI List"
      route={RouteName.mpi}
      icon={gridOutline}
      enabled={isActiveMpi}
      roles={advisorsAndMechanics}
    />
  );
}

/**
 * Uses `enabled` instead of a role list to keep mechanics out, so a role added later would see
 * this entry by default.
 */
export function TextMsgMenuItem({ onClose, user }: MenuEntryProps) {
  // The conversations are counted whatever the load status, unlike in the internal chat entry, so
  // a count can show while loading.
  const state = useBlocState(useBloc(CustomerChatBloc));
  return (
    <MenuItem
      onClose={onClose}
      user={user}
      title="Text Messages"
      route={RouteName.customerChat}
      icon={phonePortraitOutline}
      count={unread(state.originCons)}
      enabled={user.role.type !== UserRoleType.Mechanic}
    />
  );
}

export function CustomerMenuItem({ onClose, user }: MenuEntryProps) {
  return (
    <MenuItem
      onClose={onClose}
      user={user}
      title="Customers"
      route={RouteName.customers}
      icon={peopleOutline}
      enabled={user.role.type !== UserRoleType.Mechanic}
    />
  );
}

/**
 * Open to every role. Until the status is loaded the count is held at 0, even when the state
 * already has conversations: 2 and 3 unread read as 0 while loading and as 5 afterwards.
 */
export function InternalChatMenuItem({ onClose, user }: MenuEntryProps) {
  const state = useBlocState(useBloc(ChatBloc));
  return (
    <MenuItem
      onClose={onClose}
      user={user}
      title="Internal Chat"
      route={RouteName.internalChat}
      icon={chatbubbleOutline}
      count={
        state.status === InternalChatStatus.loaded
          ? unread(state.originCons)
          : 0
      }
      enabled
    />
  );
}

export function MpiTaskMenuItem({
  onClose,
  user,
  isActiveMpi,
}: MenuEntryProps) {
  // Read even when the row ends up hidden, since a hook cannot depend on the role. Only open tasks
  // count: three tasks with one complete give 2.
  const state = useBlocState(useBloc(MpiTaskBloc));
  return (
    <MenuItem
      onClose={onClose}
      user={user}
      title="Tasks"
      route={RouteName.taskMpi}
      icon={checkboxOutline}
      count={state.items.filter((task) => !task.isComplete).length}
      enabled={isActiveMpi}
      roles={advisors}
    />
  );
}

export function VehicleCheckInMenuItem({
  onClose,
  user,
  isActiveMpi,
}: MenuEntryProps) {
  // Redrawn with the tasks like its neighbour; its count stays 0.
  useBlocState(useBloc(MpiTaskBloc));
  return (
    <MenuItem
      onClose={onClose}
      user={user}
      title="Vehicle Check In"
      route={RouteName.vehicleCheckIn}
      icon={listOutline}
      enabled={isActiveMpi}
      roles={advisors}
    />
  );
}

/** Ends the session at once: no question, and the menu is left as it is. */
export function MenuLogoutItem() {
  // Carries the `menu-item` class like the other rows, so the list does not take a tap on it for
  // one on its empty part and close the menu.
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      className="menu-item"
      onClick={() => void logout()}
    >
      <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
      <span className="menu-item__title">Logout</span>
    </IonItem>
  );
}
