/*
 * Keeps the typed text and checks it twice: on each change, to show or clear the error, and again
 * on Start, which closes the dialog with the text only if it passes.
 */
import type { ReactNode } from "react";

import { Input } from "../../widgets/inputs/input";
import { StepTile } from "../../widgets/steps/step-tile";
import { INVALID_PHONE, isValidPhone } from "./customer-chat-rules";
import { closeOr, StepBody } from "./customer-chat-screen-parts";

/** Asks for the customer's number; closes with its ten digits, or nothing. */
export class CreateCustomerConversationStep extends StepTile {
  private typed = "";

  override get data(): string {
    return this.typed;
  }

  override header(): ReactNode {
    return <h2 className="customer-chat__step-header">Phone number</h2>;
  }

  build(): ReactNode {
    return (
      <StepBody error={this.controller?.errors ?? ""}>
        <Input
          value={this.typed}
          hint="Phone number"
          keyboardType="numeric"
          onChange={(text) => {
            this.onChange(text);
          }}
        />
      </StepBody>
    );
  }

  /**
   * The error is touched only when validity flips: "5" sets it, "51" leaves it as it is, and the
   * tenth digit clears it.
   */
  onChange(text: string): void {
    this.typed = text;
    const error = this.controller?.errors ?? "";
    if (isValidPhone(text)) {
      if (error !== "") this.setErrors("");
    } else if (error === "") {
      this.setErrors(INVALID_PHONE);
    }
  }

  footer(): ReactNode {
    return closeOr(this.dialog, "Start", () => {
      this.onStart();
    });
  }

  onStart(): void {
    // Start can come before any typing; the text is then still empty, so it is refused here and
    // the error shows for the first time.
    if (isValidPhone(this.typed)) this.dialog.close(this.typed);
    else this.setErrors(INVALID_PHONE);
  }
}
