import { useBloc, useBlocState } from "../../bloc/base";
import { ChatBloc } from "../../bloc/chat/chat-bloc";
import { CustomerChatBloc } from "../../bloc/customer-chat/customer-chat-bloc";
import { GlobalBloc } from "../../bloc/global/global-bloc";
import { GlobalLoadStatus } from "../../bloc/global/global-state";
import { MpiTaskBloc } from "../../bloc/mpi-task/mpi-task-bloc";
import { LoginFailWidget, LoginLoadingWidget } from "./login-look";

/** The session's progress, and its failure with a way to try again. */
export function LoginCentral() {
  const global = useBloc(GlobalBloc);
  // Read in this order so the containers the first fetches need exist.
  useBloc(MpiTaskBloc);
  useBloc(ChatBloc);
  useBloc(CustomerChatBloc);
  const state = useBlocState(global);

  return state.loadStatus === GlobalLoadStatus.failure ? (
    <LoginFailWidget text={state.errorMsg} />
  ) : (
    <LoginLoadingWidget text={state.infoMsg} />
  );
}
