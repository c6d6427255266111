import { IonModal } from "@ionic/react";
import {
  type ReactNode,
  useEffect,
  useState,
  useSyncExternalStore,
} from "react";

import type { ChatUploadBloc } from "../../bloc/chat-upload/chat-upload-bloc";
import { UploadStatus } from "../../bloc/chat-upload/chat-upload-state";
import { useBackButton } from "../../widgets/back-button";
import {
  type PendingDialog,
  useDialogQueue,
} from "../../widgets/dialogs/dialog-queue";
import { Loading } from "../../widgets/loading/loading";

export interface AvatarUploadWait {
  readonly bloc: ChatUploadBloc;
  /** The address once finished, "" for a failure; listened to from the start. */
  readonly finished: Promise<string>;
}

function AvatarUploadModal({
  pending,
}: {
  readonly pending: PendingDialog<AvatarUploadWait, string>;
}) {
  const { bloc, finished } = pending.request;
  const state = useSyncExternalStore(bloc.subscribe, () => bloc.state);
  // A modal taken away before it has presented fails its presenting, so
  // an upload that ends at once waits for that first.
  const [presented, setPresented] = useState(false);
  useEffect(() => {
    if (presented) void finished.then(pending.settle);
  }, [presented, finished, pending]);
  // The upload cannot be called off: nothing but its end closes the wait.
  useBackButton(true);
  const uploading = state.status === UploadStatus.uploading;
  return (
    <IonModal
      isOpen
      backdropDismiss={false}
      className="future-loading"
      onDidPresent={() => setPresented(true)}
    >
      <Loading
        percent={uploading ? state.percent : 0}
        {...(uploading && {
          centerText: `${(state.percent * 100).toFixed(2)}%`,
        })}
      />
    </IonModal>
  );
}

/**
 * `waitForUpload(wait)` shows the upload's progress until it has finished
 * and yields its address. Render `uploadDialog` in the view.
 */
export function useAvatarUploadDialog(): {
  readonly waitForUpload: (wait: AvatarUploadWait) => Promise<string>;
  readonly uploadDialog: ReactNode;
} {
  const { open, current } = useDialogQueue<AvatarUploadWait, string>();
  return {
    waitForUpload: open,
    uploadDialog: current && (
      <AvatarUploadModal key={current.id} pending={current} />
    ),
  };
}
