import "./group-chat.css";

import type { ReactNode } from "react";

import type { Member } from "../../models/ui/chat/member";
import { type StepDialog, StepTile } from "../steps/step-tile";
import { FooterChatSetting } from "./footer-chat-setting";
import { PanelSelectMember } from "./panel-select-member";

export const SELECT_MEMBER_ERROR = "Please select User";

/** What a group dialog closes with. */
export type GroupResult =
  | { readonly members: readonly string[]; readonly groupName: string }
  | { readonly leave: true };

export interface SelectMemberOptions {
  /** False for the settings of an existing group: "Leave" is offered. */
  readonly isCreate?: boolean;
  /** Several members with switches, rather than one by a tap. */
  readonly isGroup?: boolean;
}

/** Members whose name holds `search`, whatever the case; all for none. */
export function matchingMembers(
  members: readonly Member[],
  search: string,
): Member[] {
  const wanted = search.toLowerCase();
  return members.filter((member) => member.name.toLowerCase().includes(wanted));
}

/**
 * Picks one member (a new chat) or several (a group). It works on copies
 * of the members given, so a dialog left without saving changes none of
 * them.
 */
export class SelectMemberStep extends StepTile {
  readonly members: readonly Member[];
  readonly isCreate: boolean;
  readonly isGroup: boolean;
  protected search = "";
  /** In the order chosen. */
  protected chosen: Member[];

  constructor(
    dialog: StepDialog,
    members: readonly Member[],
    { isCreate = true, isGroup = false }: SelectMemberOptions = {},
  ) {
    super(dialog);
    this.members = members.map((member) => member.copy());
    this.isCreate = isCreate;
    this.isGroup = isGroup;
    this.chosen = this.members.filter((member) => member.isSelected);
  }

  /** The ids of the members chosen, in the order they were chosen. */
  get chosenIds(): string[] {
    return this.chosen.map((member) => member.id);
  }

  build(): ReactNode {
    return this.panel(this.isGroup ? this.typedGroupName() : "", true);
  }

  /** The name typed in the step before, for a new group. */
  private typedGroupName(): string {
    const typed = this.controller?.previousStepData;
    return typeof typed === "string" ? typed : "";
  }

  protected panel(
    groupName: string,
    isCreate: boolean,
    onGroupNameChange?: (text: string) => void,
  ): ReactNode {
    const error = this.controller?.errors ?? "";
    return (
      <div className="select-member-step">
        {error !== "" && <p className="select-member-step__error">{error}</p>}
        <PanelSelectMember
          chosenId={this.chosen[0]?.id ?? ""}
          members={matchingMembers(this.members, this.search)}
          isGroup={this.isGroup}
          isCreate={isCreate}
          groupName={groupName}
          onSearch={(text) => this.onSearch(text)}
          onTapMember={(member) => this.onTapMember(member)}
          onToggleMember={(member, on) => this.onToggleMember(member, on)}
          {...(onGroupNameChange && { onGroupNameChange })}
        />
      </div>
    );
  }

  footer(): ReactNode {
    return (
      <FooterChatSetting
        showLeave={!this.isCreate}
        onLeave={() => this.onLeave()}
        onCancel={() => this.onCancel()}
        onOk={() => this.onOk()}
        okLabel="Save"
        cancelLabel={this.isGroup && this.isCreate ? "Back" : "Cancel"}
      />
    );
  }

  onSearch(text: string): void {
    this.search = text;
    this.controller?.notifyListeners();
  }

  /**
   * Single choice: the member becomes the chosen one. In a group a tap on
   * the row flips its switch, so the chosen list is always what the
   * switches show.
   */
  onTapMember(member: Member): void {
    if (this.isGroup) {
      this.onToggleMember(member, !member.isSelected);
      return;
    }
    this.chosen = [member, ...this.chosen.slice(1)];
    this.controller?.notifyListeners();
  }

  onToggleMember(member: Member, on: boolean): void {
    if (on) {
      if (!this.chosen.some((c) => c.id === member.id)) {
        this.chosen = [...this.chosen, member];
      }
    } else {
      this.chosen = this.chosen.filter((c) => c.id !== member.id);
    }
    for (const listed of this.members) {
      if (listed.id === member.id) listed.isSelected = on;
    }
    this.controller?.notifyListeners();
  }

  onOk(): void {
    const first = this.chosen[0];
    if (!first) {
      this.setErrors(SELECT_MEMBER_ERROR);
      return;
    }
    if (this.isGroup) {
      const result: GroupResult = {
        members: this.chosenIds,
        groupName: this.typedGroupName(),
      };
      this.dialog.close(result);
    } else {
      this.dialog.close(first);
    }
  }

  onCancel(): void {
    if (this.isGroup && this.isCreate) this.controller?.backStep();
    else this.dialog.close();
  }

  onLeave(): void {
    const result: GroupResult = { leave: true };
    this.dialog.close(result);
  }
}

/** The settings of an open group: its name, its members, and "Leave". */
export class EditGroupChatStep extends SelectMemberStep {
  private groupName: string;

  constructor(
    dialog: StepDialog,
    groupName: string,
    members: readonly Member[],
  ) {
    super(dialog, members, { isCreate: false, isGroup: true });
    this.groupName = groupName;
  }

  override get data(): string {
    return this.groupName;
  }

  override build(): ReactNode {
    return this.panel(this.groupName, false, (text) =>
      this.onEditGroupNameChange(text),
    );
  }

  onEditGroupNameChange(text: string): void {
    this.groupName = text;
  }

  /** The name is not checked: an emptied name is returned empty. */
  override onOk(): void {
    if (this.chosen.length === 0) {
      this.setErrors(SELECT_MEMBER_ERROR);
      return;
    }
    const result: GroupResult = {
      members: this.chosenIds,
      groupName: this.groupName,
    };
    this.dialog.close(result);
  }
}
