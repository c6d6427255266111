import type { ReactNode } from "react";

import { Input } from "../../widgets/inputs/input";
import { StepButton } from "../../widgets/steps/step-button";
import { StepTile } from "../../widgets/steps/step-tile";
import { INVALID_PHONE, isValidPhone } from "./customer-chat-rules";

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
    const error = this.controller?.errors ?? "";
    return (
      <div className="customer-chat__step-body">
        {error !== "" && <p className="customer-chat__error">{error}</p>}
        <Input
          value={this.typed}
          hint="Phone number"
          keyboardType="numeric"
          onChange={(text) => {
            this.onChange(text);
          }}
        />
      </div>
    );
  }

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
    return (
      <div className="customer-chat__step-buttons">
        <StepButton
          label="Close"
          color="grey"
          onPress={() => {
            this.dialog.close();
          }}
        />
        <StepButton
          label="Start"
          color="primary"
          onPress={() => {
            this.onStart();
          }}
        />
      </div>
    );
  }

  onStart(): void {
    if (isValidPhone(this.typed)) this.dialog.close(this.typed);
    else this.setErrors(INVALID_PHONE);
  }
}
