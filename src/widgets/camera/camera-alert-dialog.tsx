/*
 * Shows a modal that is open for as long as it is rendered. The OK button, a click beside the box
 * and the modal's own dismissal all end in onClose, and the parent closes the dialog by no longer
 * rendering it.
 */
import "./camera.css";

import { IonIcon, IonModal } from "@ionic/react";
import { camera } from "ionicons/icons";

export const ROTATE_MESSAGE =
  'Please rotate your phone to landscape mode (sideways) and select "CAMERA" button again.';

/** Asks for the phone to be turned sideways; "OK" closes it. */
export function CameraAlertDialog({ onClose }: { onClose: () => void }) {
  return (
    <IonModal isOpen className="camera-alert" onDidDismiss={onClose}>
      <div
        className="camera-alert__stage"
        onClick={(event) => {
          // Clicks inside the box bubble up to here too; only one that lands on the stage itself
          // has the stage as its target.
          if (event.target === event.currentTarget) onClose();
        }}
      >
        <div
          className="camera-alert__box"
          role="alertdialog"
          aria-labelledby="camera-alert-title"
        >
          <div className="camera-alert__title">
            <IonIcon icon={camera} aria-hidden="true" />
            <span id="camera-alert-title">CAMERA ALERT</span>
          </div>
          <p className="camera-alert__message">{ROTATE_MESSAGE}</p>
          <div className="camera-alert__actions">
            <button
              type="button"
              className="camera-alert__ok"
              onClick={onClose}
            >
              OK
            </button>
          </div>
        </div>
      </div>
    </IonModal>
  );
}
