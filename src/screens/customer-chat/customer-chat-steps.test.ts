/*
 * Drives the two dialog steps directly through their methods, without rendering them. A mocked
 * `close` shows whether a step finished and with what, and a plain host object receives the errors
 * the step sets. Each test follows a refused action with further input and tries the action again.
 */
import { describe, expect, it, vi } from "vitest";

import { UserStatusChangeState } from "../../bloc/user-status/user-status-state";
import { UserStatusType } from "../../configs/constants";
import { Member } from "../../models/ui/chat/member";
import type { StepHost } from "../../widgets/steps/step-tile";
import { CreateCustomerConversationStep } from "./create-customer-conversation-step";
import { INVALID_PHONE, SELECT_TRANSFER_USER } from "./customer-chat-rules";
import { TransferStep } from "./transfer-step";

/**
 * A bare controller for a step. `errors` starts undefined, and the steps write to this same
 * object, so a test can read the message back from it.
 */
function host(): StepHost {
  return {
    errors: undefined,
    previousStepData: undefined,
    nextStep: vi.fn(),
    backStep: vi.fn(),
    notifyListeners: vi.fn(),
  };
}

describe("the phone step", () => {
  it("keeps the dialog open until exactly ten digits are typed", () => {
    const close = vi.fn();
    const step = new CreateCustomerConversationStep({ close });
    const controller = host();
    // The controller must be attached before the first input, since the errors checked below are
    // read from it.
    step.setController(controller);

    step.onChange("512555010");
    expect(controller.errors).toBe(INVALID_PHONE);
    step.onStart();
    expect(close).not.toHaveBeenCalled();

    step.onChange("5125550101");
    expect(controller.errors).toBe("");
    step.onStart();
    expect(close).toHaveBeenCalledWith("5125550101");
  });

  // "512-555-01" has the right length, so only the check for digits can turn it down.
  it("refuses ten characters that are not all digits", () => {
    const close = vi.fn();
    const step = new CreateCustomerConversationStep({ close });
    step.setController(host());
    step.onChange("512-555-01");
    step.onStart();
    expect(close).not.toHaveBeenCalled();
  });
});

describe("the transfer step", () => {
  const member = (id: string, name: string, status: UserStatusType) =>
    new Member({ id, name, avatar: "", isSelected: false, status });
  const presence = (state: unknown) => ({
    state: state as UserStatusChangeState,
    subscribe: () => () => undefined,
  });

  it("selects only present members, asks for one, and drops one who goes away", () => {
    const close = vi.fn();
    const ann = member("a", "Ann", UserStatusType.Active);
    const bob = member("b", "Bob", UserStatusType.Inactive);
    const step = new TransferStep({ close }, [ann, bob], presence(undefined));
    const controller = host();
    step.setController(controller);

    // Bob is away, so the tap selects nobody and the transfer has no one to go to.
    step.onTap(bob);
    step.onTransfer();
    expect(close).not.toHaveBeenCalled();
    expect(controller.errors).toBe(SELECT_TRANSFER_USER);

    step.onTap(ann);
    expect(controller.errors).toBe("");
    // Ann was selected and now goes away: the selection must empty, or the next transfer would
    // close the dialog with someone absent.
    expect(
      step.follow(new UserStatusChangeState("a", UserStatusType.Inactive)),
    ).toBe(true);
    expect(step.selected).toBeUndefined();
    step.onTransfer();
    expect(close).not.toHaveBeenCalled();
  });
});
