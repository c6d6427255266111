import type { ReactNode } from "react";

import { Input } from "../../widgets/inputs/input";
import { StepButton } from "../../widgets/steps/step-button";
import { StepTile } from "../../widgets/steps/step-tile";

export const WRONG_CONFIRM_PASSWORD = "Wrong confirm password";
export const EMPTY_NEW_PASSWORD = "Please input new password";

/** The one step of the password change: the new password, typed twice. */
export class ResetPasswordStep extends StepTile {
  /** Absent until the entry is typed into. */
  private newPassword: string | undefined;
  private confirmPassword = "";

  override header(): ReactNode {
    return <h2 className="reset-password-step__title">Reset Password</h2>;
  }

  build(): ReactNode {
    const error = this.controller?.errors ?? "";
    return (
      <div className="reset-password-step">
        <Input
          hint="New password"
          obscure
          onChange={(text) => {
            this.newPassword = text;
          }}
        />
        <Input
          hint="Confirm new password"
          obscure
          onChange={(text) => {
            this.confirmPassword = text;
          }}
        />
        {error !== "" && (
          <p className="reset-password-step__error" role="alert">
            {error}
          </p>
        )}
      </div>
    );
  }

  footer(): ReactNode {
    return (
      <div className="step-buttons reset-password-step__footer">
        <StepButton
          label="Close"
          color="grey"
          onPress={() => this.dialog.close()}
        />
        <StepButton
          label="Change"
          color="primary"
          onPress={() => this.change()}
        />
      </div>
    );
  }

  /** Closes with the new password once both entries agree on one. */
  change(): void {
    const password = this.newPassword;
    // An entry never typed into matches no confirmation, not even "".
    if (password !== this.confirmPassword) {
      this.setErrors(WRONG_CONFIRM_PASSWORD);
    } else if (password === "") {
      // Typed and deleted again: an empty password is no password.
      this.setErrors(EMPTY_NEW_PASSWORD);
    } else {
      this.dialog.close(password);
    }
  }
}
