import "./group-chat.css";

import type { ReactNode } from "react";

import { Input } from "../inputs/input";
import { StepTile } from "../steps/step-tile";
import { FooterChatSetting } from "./footer-chat-setting";

export const GROUP_NAME_ERROR = "Please input group name";

/** The first step of a new group: its name. */
export class InputGroupNameStep extends StepTile {
  private name = "";

  /** The name typed so far. */
  override get data(): string {
    return this.name;
  }

  validateData(): boolean {
    return this.name !== "";
  }

  build(): ReactNode {
    const error = this.controller?.errors ?? "";
    return (
      <div className="group-name-step">
        <Input
          hint="Group name"
          value={this.name}
          onChange={(text) => this.onChange(text)}
        />
        {error !== "" && <p className="group-name-step__error">{error}</p>}
      </div>
    );
  }

  footer(): ReactNode {
    return (
      <FooterChatSetting
        showLeave={false}
        onLeave={() => undefined}
        onCancel={() => this.onCancel()}
        onOk={() => this.onOk()}
        okLabel="Next"
        cancelLabel="Cancel"
      />
    );
  }

  onOk(): void {
    if (this.validateData()) this.controller?.nextStep();
    else this.setErrors(GROUP_NAME_ERROR);
  }

  onCancel(): void {
    this.dialog.close();
  }

  private onChange(text: string): void {
    this.name = text;
    const error = this.controller?.errors ?? "";
    if (text === "") {
      if (error === "") this.setErrors(GROUP_NAME_ERROR);
    } else {
      this.setErrors("");
    }
  }
}
