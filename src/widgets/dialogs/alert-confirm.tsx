import "./alert-confirm.css";

import { IonAlert } from "@ionic/react";
import { type ReactNode, useRef } from "react";

import { useDialogQueue } from "./dialog-queue";

export interface AlertConfirmProps {
  readonly isOpen: boolean;
  readonly message: string;
  /** The answer: true for "Ok", false for "Cancel" or any other way out. */
  readonly onResult: (ok: boolean) => void;
}

/** A yes/no question: "Cancel" and a red "Ok". */
export function AlertConfirm({ isOpen, message, onResult }: AlertConfirmProps) {
  // The answer is given when the dialog has gone, so the asker can open
  // another at once; a tap outside leaves it unset, which reads as "no".
  const answer = useRef(false);
  return (
    <IonAlert
      isOpen={isOpen}
      message={message}
      cssClass="alert-confirm"
      onWillPresent={() => {
        answer.current = false;
      }}
      buttons={[
        {
          text: "Cancel",
          role: "cancel",
          cssClass: "alert-confirm__cancel",
          handler: () => {
            answer.current = false;
          },
        },
        {
          text: "Ok",
          cssClass: "alert-confirm__ok",
          handler: () => {
            answer.current = true;
          },
        },
      ]}
      onDidDismiss={() => onResult(answer.current)}
    />
  );
}

/**
 * `showDialogConfirm(message)` asks and yields the answer; false when the
 * dialog is left without one. Render `confirmDialog` in the asking view.
 */
export function useDialogConfirm(): {
  readonly showDialogConfirm: (message: string) => Promise<boolean>;
  readonly confirmDialog: ReactNode;
} {
  const { open, current } = useDialogQueue<string, boolean>();
  return {
    showDialogConfirm: open,
    confirmDialog: current && (
      <AlertConfirm
        key={current.id}
        isOpen
        message={current.request}
        onResult={current.settle}
      />
    ),
  };
}
