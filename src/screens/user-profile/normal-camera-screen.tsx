import "./user-profile.css";

import { IonIcon, IonModal, IonRippleEffect, IonSpinner } from "@ionic/react";
import { syncCircleOutline } from "ionicons/icons";
import {
  type ReactNode,
  useEffect,
  useState,
  useSyncExternalStore,
} from "react";

import { ABOVE_OVERLAYS, useBackButton } from "../../widgets/back-button";
import type { CapturedMedia } from "../../widgets/camera/camera-modes";
import { CameraPreview } from "../../widgets/camera/camera-preview";
import {
  type PendingDialog,
  useDialogQueue,
} from "../../widgets/dialogs/dialog-queue";
import { SwipeToBack } from "../../widgets/navigation/swipe-back";
import {
  type NormalCameraOptions,
  NormalCameraSession,
} from "./normal-camera-session";

export interface NormalCameraPreviewProps {
  readonly stream: MediaStream | undefined;
  readonly failed: boolean;
  readonly onSwitchCamera: () => void;
  readonly onTakeAPhoto: () => void;
}

/** The preview under a black bar, and the shutter and switch below it. */
export function NormalCameraPreview({
  stream,
  failed,
  onSwitchCamera,
  onTakeAPhoto,
}: NormalCameraPreviewProps) {
  return (
    <div className="normal-camera">
      <div className="normal-camera__top" />
      <div className="normal-camera__preview-box">
        {stream ? (
          <CameraPreview stream={stream} className="normal-camera__preview" />
        ) : failed ? (
          <p className="normal-camera__failure" role="alert">
            The camera could not be opened. Allow Quillark to use the camera and
            try again.
          </p>
        ) : (
          <IonSpinner name="circular" />
        )}
      </div>
      <div className="normal-camera__controls">
        <span className="normal-camera__spacer" />
        <button
          type="button"
          className="normal-camera__shutter ion-activatable"
          aria-label="Take a photo"
          onClick={onTakeAPhoto}
        >
          <IonRippleEffect type="unbounded" />
        </button>
        <button
          type="button"
          className="normal-camera__switch ion-activatable"
          aria-label="Switch camera"
          onClick={onSwitchCamera}
        >
          <IonIcon icon={syncCircleOutline} />
          <IonRippleEffect type="unbounded" />
        </button>
      </div>
    </div>
  );
}

/** The full-screen camera over its session. */
export function NormalCameraScreen({
  session,
}: {
  readonly session: NormalCameraSession;
}) {
  const view = useSyncExternalStore(
    (listener) => session.subscribe(listener),
    () => session.state,
  );
  if (!view.ready) {
    return (
      <div className="normal-camera normal-camera--waiting">
        <IonSpinner name="circular" />
      </div>
    );
  }
  return (
    <SwipeToBack onBack={() => session.back()}>
      <NormalCameraPreview
        stream={view.stream}
        failed={view.failed}
        onSwitchCamera={() => void session.onSwitchCamera()}
        // A photo that fails leaves the screen open; the error handler
        // hears of it.
        onTakeAPhoto={() => void session.onTakeAPhoto()}
      />
    </SwipeToBack>
  );
}

function NormalCameraModal({
  pending,
  options,
}: {
  readonly pending: PendingDialog<undefined, CapturedMedia | undefined>;
  readonly options: NormalCameraOptions | undefined;
}) {
  const [session] = useState(
    () => new NormalCameraSession(pending.settle, options),
  );
  useEffect(() => session.mount(), [session]);
  useBackButton(true, () => session.back(), ABOVE_OVERLAYS);
  return (
    <IonModal isOpen backdropDismiss={false} className="normal-camera-modal">
      <NormalCameraScreen session={session} />
    </IonModal>
  );
}

/**
 * `takePhoto()` shows the profile camera and yields the photo it took, or
 * nothing when it was left without one. Render `cameraScreen` in the view.
 */
export function useNormalCamera(options?: NormalCameraOptions): {
  readonly takePhoto: () => Promise<CapturedMedia | undefined>;
  readonly cameraScreen: ReactNode;
} {
  const { open, current } = useDialogQueue<
    undefined,
    CapturedMedia | undefined
  >();
  return {
    takePhoto: () => open(undefined),
    cameraScreen: current && (
      <NormalCameraModal key={current.id} pending={current} options={options} />
    ),
  };
}
