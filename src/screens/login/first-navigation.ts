import type { ChatBloc } from "../../bloc/chat/chat-bloc";
import { FetchConversationEvent } from "../../bloc/chat/chat-event";
import type { CustomerChatBloc } from "../../bloc/customer-chat/customer-chat-bloc";
import { FetchCustomerConversationEvent } from "../../bloc/customer-chat/customer-chat-event";
import type { GlobalBloc } from "../../bloc/global/global-bloc";
import { SubscribeUserStatusEvent } from "../../bloc/global/global-event";
import type { MpiTaskBloc } from "../../bloc/mpi-task/mpi-task-bloc";
import { MpiTaskRequestEvent } from "../../bloc/mpi-task/mpi-task-event";
import { UserType } from "../../configs/constants";
import type { FirstPage } from "../../configs/first-page";
import type { RootNavigatorState } from "../../configs/navigator-key";
import { RouteName } from "../../configs/route-table";
import type { User } from "../../models/ui/global/user";
import type { LaunchRecord } from "./launch-message";

export interface FirstFetchTargets {
  readonly global: GlobalBloc;
  readonly tasks: MpiTaskBloc;
  readonly chat: ChatBloc;
  readonly customerChat: CustomerChatBloc;
}

/** The session's first loads, started and not waited for. */
export function getData(
  { global, tasks, chat, customerChat }: FirstFetchTargets,
  launch: LaunchRecord,
): void {
  chat.add(new FetchConversationEvent(false, launch.internalConId));
  customerChat.add(
    new FetchCustomerConversationEvent(launch.customerConId, true),
  );
  global.add(new SubscribeUserStatusEvent());
  tasks.add(new MpiTaskRequestEvent(1, false, 5));
}

/**
 * The launch notification's page; else the repair orders for those who
 * work on inspections where they are on; else the internal chat.
 */
export function firstPageFor(
  launchPage: FirstPage | undefined,
  isActiveMpi: boolean,
  user: User,
): FirstPage {
  if (launchPage) return launchPage;
  if (isActiveMpi && user.userType !== UserType.Agent)
    return { kind: "mpiList" };
  return { kind: "internalChat" };
}

/** Opens "/home" over the login screen, which stays beneath it. */
export async function navigateToScreen(
  navigator: RootNavigatorState | undefined,
  isActiveMpi: boolean,
  user: User,
  launchPage: FirstPage | undefined,
): Promise<void> {
  // The page is settled a microtask later, after the first fetches went.
  const page = await Promise.resolve().then(() =>
    firstPageFor(launchPage, isActiveMpi, user),
  );
  void navigator?.pushNamed(RouteName.home, page);
}
