import { IonModal } from "@ionic/react";
import {
  type ReactNode,
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
} from "react";
import { filter, firstValueFrom, map } from "rxjs";

import type { ChatUploadBloc } from "../../bloc/chat-upload/chat-upload-bloc";
import type { ChatUploadEvent } from "../../bloc/chat-upload/chat-upload-event";
import { UploadStatus } from "../../bloc/chat-upload/chat-upload-state";
import { SessionEpoch } from "../../utils/session-epoch";
import { ABOVE_OVERLAYS, BELOW_OVERLAYS, useBackButton } from "../back-button";
import { type PendingDialog, useDialogQueue } from "../dialogs/dialog-queue";
import { Loading } from "../loading/loading";

export interface UploadWait {
  readonly bloc: ChatUploadBloc;
  /** The address once finished, "" for a failure; listened to from the start. */
  readonly finished: Promise<string>;
}

/** Sends the upload its one event, listening first: its end cannot pass unseen. */
export function startUpload(
  bloc: ChatUploadBloc,
  event: ChatUploadEvent,
): UploadWait {
  const finished = firstValueFrom(
    bloc.stream.pipe(
      filter((state) => state.status === UploadStatus.finished),
      map((state) => state.urlResult),
    ),
  );
  bloc.add(event);
  return { bloc, finished };
}

export interface UploadDialogOptions {
  /**
   * Whether back leaves the wait with no address (the upload itself goes
   * on); otherwise nothing but the upload's end closes it.
   */
  readonly leaveOnBack: boolean;
  /** The percent's colour over the ring, where the theme's would not show. */
  readonly percentColor?: string;
}

function UploadModal({
  pending,
  options,
}: {
  readonly pending: PendingDialog<UploadWait, string>;
  readonly options: UploadDialogOptions;
}) {
  const { bloc, finished } = pending.request;
  const state = useSyncExternalStore(bloc.subscribe, () => bloc.state);
  // A modal taken away before it has presented fails its presenting, so
  // an upload that ends at once waits for that first.
  const [presented, setPresented] = useState(false);
  useEffect(() => {
    if (presented) void finished.then(pending.settle);
  }, [presented, finished, pending]);
  useBackButton(
    true,
    options.leaveOnBack ? () => pending.settle("") : undefined,
    options.leaveOnBack ? BELOW_OVERLAYS : ABOVE_OVERLAYS,
  );
  const uploading = state.status === UploadStatus.uploading;
  const percent = `${(state.percent * 100).toFixed(2)}%`;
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
          centerText:
            options.percentColor === undefined ? (
              percent
            ) : (
              <span style={{ color: options.percentColor }}>{percent}</span>
            ),
        })}
      />
    </IonModal>
  );
}

/**
 * `waitForUpload(wait)` shows an upload's progress until it has finished
 * (or, where `leaveOnBack`, the back key leaves it) and yields its address
 * ("" for none, and for a session that ended meanwhile). Render
 * `uploadDialog` in the view.
 */
export function useUploadDialog(options: UploadDialogOptions): {
  readonly waitForUpload: (wait: UploadWait) => Promise<string>;
  readonly uploadDialog: ReactNode;
} {
  const { open, current } = useDialogQueue<UploadWait, string>();
  const waitForUpload = useCallback(
    async (wait: UploadWait) => {
      const epoch = SessionEpoch.current;
      const url = await open(wait);
      // An address of an ended session goes nowhere: not into the next
      // user's composer or profile.
      return SessionEpoch.isCurrent(epoch) ? url : "";
    },
    [open],
  );
  return {
    waitForUpload,
    uploadDialog: current && (
      <UploadModal key={current.id} pending={current} options={options} />
    ),
  };
}
