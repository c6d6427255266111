/*
 * Shows a question with two buttons that end the dialog directly through the `StepDialog` held by
 * `StepTile`, without using the controller. Cancel gives false, which the opener can tell from
 * undefined, the result of leaving without an answer.
 */
import type { ReactNode } from "react";

import { StepButton } from "./step-button";
import { type StepDialog, StepTile } from "./step-tile";

/** Asks to confirm a deletion: closes with true for "Delete", false for "Cancel". */
export class ConfirmStep extends StepTile {
  constructor(
    dialog: StepDialog,
    readonly question: string,
  ) {
    super(dialog);
  }

  build(): ReactNode {
    return <p className="confirm-step__question">{this.question}</p>;
  }

  footer(): ReactNode {
    return (
      <div className="step-buttons">
        <StepButton
          label="Cancel"
          color="grey"
          onPress={() => this.dialog.close(false)}
        />
        <StepButton
          label="Delete"
          color="red"
          onPress={() => this.dialog.close(true)}
        />
      </div>
    );
  }
}
