/*
 * Lets the user pick one member to take over a conversation, and closes the dialog with that
 * member. The step object holds the list and the choice as plain mutable fields, so the body
 * component has to be told when to render again: presence changes go through follow and a local
 * redraw, taps through the step's controller. Members who are inactive cannot be chosen, and a
 * chosen one who turns inactive is dropped.
 */
import { type ReactNode, useEffect, useReducer } from "react";

import type { BlocStateSource } from "../../bloc/base";
import {
  UserStatusChangeState,
  type UserStatusState,
} from "../../bloc/user-status/user-status-state";
import { UserStatusType } from "../../configs/constants";
import type { Member } from "../../models/ui/chat/member";
import { MemberItem } from "../../widgets/group-chat/member-item";
import { type StepDialog, StepTile } from "../../widgets/steps/step-tile";
import { SELECT_TRANSFER_USER, withPresence } from "./customer-chat-rules";
import { closeOr, StepBody } from "./customer-chat-screen-parts";

/** Picks the colleague who takes the conversation over; closes with them, or nothing. */
export class TransferStep extends StepTile {
  members: readonly Member[];
  selected: Member | undefined;

  constructor(
    dialog: StepDialog,
    members: readonly Member[],
    readonly presence: BlocStateSource<UserStatusState>,
  ) {
    super(dialog);
    this.members = members;
  }

  override header(): ReactNode {
    return (
      <h2 className="customer-chat__step-header">Transfer Conversation</h2>
    );
  }

  build(): ReactNode {
    return <TransferBody step={this} />;
  }

  /** A presence change of a listed member, also one from before the dialog. */
  follow(state: UserStatusState): boolean {
    if (!(state instanceof UserStatusChangeState)) return false;
    // Nothing comes back when the change does not concern the list, and then no redraw is needed.
    const next = withPresence(this.members, state.userId, state.status);
    if (!next) return false;
    const current = next.find((m) => m.id === state.userId);
    if (
      this.selected?.id === state.userId &&
      current?.status === UserStatusType.Inactive
    ) {
      // Without this, Transfer could still close with someone whom onTap would now refuse.
      this.selected = undefined;
    }
    this.members = next;
    return true;
  }

  onTap(member: Member): void {
    if (member.status === UserStatusType.Inactive) return;
    this.selected = member;
    // Choosing someone clears an earlier error through setErrors; with no error showing, listeners
    // are notified directly so the new choice is drawn.
    if ((this.controller?.errors ?? "") !== "") this.setErrors("");
    else this.controller?.notifyListeners();
  }

  footer(): ReactNode {
    return closeOr(this.dialog, "Transfer", () => {
      this.onTransfer();
    });
  }

  onTransfer(): void {
    // Without a choice the dialog stays open and shows the error.
    if (this.selected) this.dialog.close(this.selected);
    else this.setErrors(SELECT_TRANSFER_USER);
  }
}

function TransferBody({ step }: { readonly step: TransferStep }) {
  // The number is never read; raising it only forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // The state already held is applied before subscribing, so a change from before the dialog
    // opened counts too.
    if (step.follow(step.presence.state)) redraw();
    return step.presence.subscribe((state) => {
      if (step.follow(state)) redraw();
    });
  }, [step]);
  return (
    <StepBody error={step.controller?.errors ?? ""}>
      <div className="customer-chat__members" data-testid="transfer-members">
        {step.members.map((member) => (
          <MemberItem
            key={member.id}
            member={member}
            chosen={step.selected?.id === member.id}
            isGroup={false}
            online={member.status === UserStatusType.Active}
            avatarSize={35}
            onTap={(m) => {
              step.onTap(m);
            }}
            onToggle={() => undefined}
          />
        ))}
      </div>
    </StepBody>
  );
}
