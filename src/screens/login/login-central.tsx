import { useCallback, useEffect, useRef, useState } from "react";

import { useBloc, useBlocListener, useBlocState } from "../../bloc/base";
import { ChatBloc } from "../../bloc/chat/chat-bloc";
import { CustomerChatBloc } from "../../bloc/customer-chat/customer-chat-bloc";
import { GlobalBloc } from "../../bloc/global/global-bloc";
import { InitGlobalInfoEvent } from "../../bloc/global/global-event";
import {
  GlobalLoadStatus,
  type GlobalState,
} from "../../bloc/global/global-state";
import { MpiTaskBloc } from "../../bloc/mpi-task/mpi-task-bloc";
import { NavigatorKey } from "../../configs/navigator-key";
import { platform } from "../../platform/platform";
import type { PushMessage } from "../../platform/push-messaging/push-messaging";
import { printLog, textOf } from "../../utils/logger";
import { SecureStorageService } from "../../utils/secure-storage-service";
import { getData, navigateToScreen } from "./first-navigation";
import { type LaunchRecord, setupInteractedMessage } from "./launch-message";
import { LoginFailWidget, LoginLoadingWidget } from "./login-look";
import { onFirebaseMessaging } from "./notification-tap";
import { useLocalNotifications } from "./use-local-notifications";

type LaunchCheck =
  | { readonly kind: "running" }
  | { readonly kind: "failed" }
  | { readonly kind: "done"; readonly launch: LaunchRecord };

const { loading, success, failure } = GlobalLoadStatus;

const becameSuccess = (previous: GlobalState, current: GlobalState) =>
  (previous.loadStatus === loading || previous.loadStatus === success) &&
  current.loadStatus === success;

/** A tapped notification while the app runs opens its page. */
function onTap(message: PushMessage): Promise<void> {
  return onFirebaseMessaging(message, {
    navigator: () => NavigatorKey.navigatorKey.current,
    crashReporter: platform().crashReporter,
    handle: async (tapped) => {
      const { firebaseMessagingBackgroundHandler } =
        await import("../../services/push-handler");
      await firebaseMessagingBackgroundHandler(tapped);
    },
  });
}

/**
 * The session's progress under the logo. It first checks the notification
 * that launched the app, then follows the session, and opens "/home" once,
 * at the session's first success.
 */
export function LoginCentral() {
  const global = useBloc(GlobalBloc);
  // Read in this order so the containers the first fetches need exist.
  const tasks = useBloc(MpiTaskBloc);
  const chat = useBloc(ChatBloc);
  const customerChat = useBloc(CustomerChatBloc);
  const state = useBlocState(global);
  const [check, setCheck] = useState<LaunchCheck>({ kind: "running" });
  const [checkRun, setCheckRun] = useState(0);
  const navigated = useRef(false);

  // Taps while the app runs, for as long as the login screen lives.
  useEffect(() => platform().pushMessaging.onMessageOpenedApp(onTap), []);
  // And the notices announced meanwhile.
  useLocalNotifications();

  useEffect(() => {
    let current = true;
    setupInteractedMessage({
      pushMessaging: platform().pushMessaging,
      secureStorage: new SecureStorageService(),
    }).then(
      (launch) => {
        if (current) setCheck({ kind: "done", launch });
      },
      (error: unknown) => {
        printLog(`launch message: ${textOf(error)}`, {
          key: "LoginCentral",
          isCaptured: true,
        });
        if (current) setCheck({ kind: "failed" });
      },
    );
    return () => {
      current = false;
    };
  }, [checkRun]);

  const openFirstPage = useCallback(
    (session: GlobalState, launch: LaunchRecord) => {
      if (navigated.current) return;
      navigated.current = true;
      getData({ global, tasks, chat, customerChat }, launch);
      void navigateToScreen(
        NavigatorKey.navigatorKey.current,
        session.dealership.mpiMessage.isActiveMpi,
        session.user,
        launch.page,
      );
    },
    [global, tasks, chat, customerChat],
  );

  useBlocListener(
    global,
    (session) => {
      if (check.kind === "done") openFirstPage(session, check.launch);
    },
    becameSuccess,
  );

  // A success reached before the check ended, or before this view listened
  // (it may mount a moment after its first render), is acted on now.
  useEffect(() => {
    if (check.kind === "done" && global.state.loadStatus === success) {
      openFirstPage(global.state, check.launch);
    }
  }, [check, global, openFirstPage]);

  const retryCheck = () => {
    setCheck({ kind: "running" });
    setCheckRun((run) => run + 1);
  };
  const retrySession = () => {
    global.add(new InitGlobalInfoEvent());
  };

  switch (check.kind) {
    case "running":
      return <LoginLoadingWidget text="Preparing your data" />;
    case "failed":
      // The check, not the session, failed: it is what runs again.
      return (
        <LoginFailWidget
          text="Code 0008. Failed to preparing data"
          onRetry={retryCheck}
        />
      );
    case "done":
      return state.loadStatus === failure ? (
        <LoginFailWidget text={state.errorMsg} onRetry={retrySession} />
      ) : (
        <LoginLoadingWidget text={state.infoMsg} />
      );
  }
}
