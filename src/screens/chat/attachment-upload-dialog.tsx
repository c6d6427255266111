import { IonModal } from "@ionic/react";
import {
  type ReactNode,
  useEffect,
  useState,
  useSyncExternalStore,
} from "react";

import type { ChatUploadBloc } from "../../bloc/chat-upload/chat-upload-bloc";
import { UploadStatus } from "../../bloc/chat-upload/chat-upload-state";
import { BELOW_OVERLAYS, useBackButton } from "../../widgets/back-button";
import {
  type PendingDialog,
  useDialogQueue,
} from "../../widgets/dialogs/dialog-queue";
import { Loading } from "../../widgets/loading/loading";

export interface AttachmentUploadWait {
  readonly bloc: ChatUploadBloc;
  /** The address once finished, "" for a failure; listened to from the start. */
  readonly finished: Promise<string>;
}

function AttachmentUploadModal({
  pending,
}: {
  readonly pending: PendingDialog<AttachmentUploadWait, string>;
}) {
  const { bloc, finished } = pending.request;
  const state = useSyncExternalStore(bloc.subscribe, () => bloc.state);
  // A modal taken away before it has presented fails its presenting, so
  // an upload that ends at once waits for that first.
  const [presented, setPresented] = useState(false);
  useEffect(() => {
    if (presented) void finished.then(pending.settle);
  }, [presented, finished, pending]);
  // Back leaves the wait with no address; the upload itself goes on.
  useBackButton(true, () => pending.settle(""), BELOW_OVERLAYS);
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
          centerText: (
            <span style={{ color: "#ffffff" }}>
              {`${(state.percent * 100).toFixed(2)}%`}
            </span>
          ),
        })}
      />
    </IonModal>
  );
}

/**
 * `waitForUpload(wait)` shows the attachment's progress until it has
 * finished, or the back key leaves it, and yields its address ("" for
 * none). Render `uploadDialog` in the view.
 */
export function useAttachmentUploadDialog(): {
  readonly waitForUpload: (wait: AttachmentUploadWait) => Promise<string>;
  readonly uploadDialog: ReactNode;
} {
  const { open, current } = useDialogQueue<AttachmentUploadWait, string>();
  return {
    waitForUpload: open,
    uploadDialog: current && (
      <AttachmentUploadModal key={current.id} pending={current} />
    ),
  };
}
