import { IonPage, IonSpinner } from "@ionic/react";

import { useBloc, useBlocState } from "../../bloc/base";
import { ChatBloc } from "../../bloc/chat/chat-bloc";
import { CustomerChatBloc } from "../../bloc/customer-chat/customer-chat-bloc";
import { GlobalBloc } from "../../bloc/global/global-bloc";
import { GlobalLoadStatus } from "../../bloc/global/global-state";
import { MpiTaskBloc } from "../../bloc/mpi-task/mpi-task-bloc";
import { Version } from "../../widgets/version";

/**
 * The first page: the logo and the session's progress. It stays at the
 * bottom of the navigation stack for the whole session.
 */
export function LoginScreen() {
  const global = useBloc(GlobalBloc);
  // Read in this order so the containers the first fetches need exist.
  useBloc(MpiTaskBloc);
  useBloc(ChatBloc);
  useBloc(CustomerChatBloc);
  const state = useBlocState(global);

  return (
    <IonPage className="login-page" data-testid="login-screen">
      <div className="login-page__content">
        <div className="login-page__logo" role="img" aria-label="Quillark">
          Quillark
        </div>
        {state.loadStatus === GlobalLoadStatus.failure ? (
          <LoginFailWidget text={state.errorMsg} />
        ) : (
          <LoginLoadingWidget text={state.infoMsg} />
        )}
      </div>
      <div className="login-page__footer">
        <Version />
      </div>
    </IonPage>
  );
}

export function LoginLoadingWidget({ text }: { text: string }) {
  return (
    <div>
      <IonSpinner name="crescent" />
      <p style={{ marginTop: 20 }}>{text}</p>
    </div>
  );
}

export function LoginFailWidget({ text }: { text: string }) {
  return <p>{text}</p>;
}
