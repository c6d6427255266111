import "./steps.css";

import { IonModal } from "@ionic/react";
import { type ReactNode, useMemo } from "react";

import { BELOW_OVERLAYS, useBackButton } from "../back-button";
import { type PendingDialog, useDialogQueue } from "../dialogs/dialog-queue";
import type { StepDialog } from "./step-tile";

export interface StepsDialogOptions {
  /** Whether a tap outside closes the dialog without a value. */
  readonly dismissible: boolean;
}

interface StepsRequest {
  readonly build: (dialog: StepDialog) => ReactNode;
  readonly options: StepsDialogOptions;
}

function StepsModal({
  pending,
}: {
  readonly pending: PendingDialog<StepsRequest, unknown>;
}) {
  const { build, options } = pending.request;
  const dialog = useMemo<StepDialog>(
    () => ({ close: (result?: unknown) => pending.settle(result) }),
    [pending],
  );
  const [content] = useMemo(() => [build(dialog)], [build, dialog]);
  // Back leaves any step dialog without a value, as it leaves a page; a
  // question asked over it is answered first.
  useBackButton(true, () => pending.settle(undefined), BELOW_OVERLAYS);
  return (
    <IonModal
      isOpen
      backdropDismiss={options.dismissible}
      className="steps-dialog"
      onDidDismiss={() => pending.settle(undefined)}
    >
      <div
        className="steps-dialog__stage"
        onClick={(event) => {
          if (options.dismissible && event.target === event.currentTarget) {
            pending.settle(undefined);
          }
        }}
      >
        {content}
      </div>
    </IonModal>
  );
}

/**
 * `showSteps(build, options)` opens a step dialog and yields the value a
 * step closed it with, or undefined when it was left without one. `build`
 * gets the dialog the steps close and returns its `Steps`. Render
 * `stepsDialog` in the view.
 */
export function useStepsDialog(): {
  readonly showSteps: (
    build: (dialog: StepDialog) => ReactNode,
    options: StepsDialogOptions,
  ) => Promise<unknown>;
  readonly stepsDialog: ReactNode;
} {
  const { open, current } = useDialogQueue<StepsRequest, unknown>();
  return {
    showSteps: (build, options) => open({ build, options }),
    stepsDialog: current && <StepsModal key={current.id} pending={current} />,
  };
}
