import "./camera.css";

import { IonModal } from "@ionic/react";
import { type ReactNode, useCallback, useEffect, useState } from "react";

import type { CameraDescription } from "../../platform/camera/camera";
import { platform } from "../../platform/platform";
import { ABOVE_OVERLAYS, useBackButton } from "../back-button";
import { type PendingDialog, useDialogQueue } from "../dialogs/dialog-queue";
import { CameraAlertDialog } from "./camera-alert-dialog";
import { type CameraResult, isPortrait, readOrientation } from "./camera-modes";
import { TakePictureScreen } from "./take-picture-screen";
import {
  TakePictureSession,
  type TakePictureSessionOptions,
} from "./take-picture-session";

function CameraModal({
  pending,
  options,
}: {
  readonly pending: PendingDialog<CameraDescription, CameraResult>;
  readonly options: TakePictureSessionOptions | undefined;
}) {
  // Made once per screen; it opens the camera when the screen mounts.
  const [session] = useState(
    () => new TakePictureSession(pending.request, pending.settle, options),
  );
  useEffect(() => session.mount(), [session]);
  // Back leaves without a capture, except while one is being handed back.
  useBackButton(true, () => session.back(), ABOVE_OVERLAYS);
  return (
    <IonModal isOpen backdropDismiss={false} className="take-picture-modal">
      <TakePictureScreen session={session} />
    </IonModal>
  );
}

/**
 * `openCamera()` captures one photo or video with the phone held sideways
 * and yields it; {"stop": true} when the phone is upright (the rotate alert
 * shows); null when the screen is left without a file. It fails when the
 * device has no camera. Render `cameraScreen` in the view.
 */
export function useOpenCamera(options?: TakePictureSessionOptions): {
  readonly openCamera: () => Promise<CameraResult>;
  readonly showCameraAlertDialog: () => Promise<void>;
  readonly cameraScreen: ReactNode;
} {
  const screen = useDialogQueue<CameraDescription, CameraResult>();
  const alert = useDialogQueue<undefined, undefined>();
  const openScreen = screen.open;
  const openAlert = alert.open;
  const showCameraAlertDialog = useCallback(
    () => openAlert(undefined),
    [openAlert],
  );
  const openCamera = useCallback(async (): Promise<CameraResult> => {
    const ports = platform();
    if (isPortrait(await readOrientation(ports.motionOrientation))) {
      void showCameraAlertDialog();
      return { stop: true };
    }
    const [first] = await ports.camera.availableCameras();
    if (!first) throw new Error("This device has no camera");
    return openScreen(first);
  }, [openScreen, showCameraAlertDialog]);
  const current = screen.current;
  const shownAlert = alert.current;
  return {
    openCamera,
    showCameraAlertDialog,
    cameraScreen: (
      <>
        {current && (
          <CameraModal key={current.id} pending={current} options={options} />
        )}
        {shownAlert && (
          <CameraAlertDialog
            key={shownAlert.id}
            onClose={() => shownAlert.settle(undefined)}
          />
        )}
      </>
    ),
  };
}
