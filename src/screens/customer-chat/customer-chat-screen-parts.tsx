import { type ReactNode, useState } from "react";

import { useBlocState } from "../../bloc/base";
import type { CustomerChatBloc } from "../../bloc/customer-chat/customer-chat-bloc";
import {
  type CustomerChatState,
  CustomerChatStatus,
} from "../../bloc/customer-chat/customer-chat-state";
import { StepButton } from "../../widgets/steps/step-button";
import type { StepDialog, StepTile } from "../../widgets/steps/step-tile";
import { Steps } from "../../widgets/steps/steps";
import { StepsController } from "../../widgets/steps/steps-controller";
import { useStepsDialog } from "../../widgets/steps/steps-dialog";

/**
 * The state the screens draw: the one at the first build, then loaded
 * states only, so a page loading or an error flash keeps what is shown.
 */
export function useLoadedState(bloc: CustomerChatBloc): CustomerChatState {
  const state = useBlocState(bloc);
  const [shown, setShown] = useState(state);
  if (state.status === CustomerChatStatus.loaded && state !== shown) {
    setShown(state);
  }
  return shown;
}

/**
 * `showStep(build)` opens a dialog of one step, which a tap outside
 * leaves, and yields what the step closed it with. Render `stepsDialog`.
 */
export function useStepDialog() {
  const { showSteps, stepsDialog } = useStepsDialog();
  const showStep = (build: (dialog: StepDialog) => StepTile) =>
    showSteps(
      (dialog) => (
        <Steps controller={new StepsController()} steps={[build(dialog)]} />
      ),
      { dismissible: true },
    );
  return { showStep, stepsDialog };
}

/** A step's body under its error, when it has one. */
export function StepBody({
  error,
  children,
}: {
  readonly error: string;
  readonly children: ReactNode;
}) {
  return (
    <div className="customer-chat__step-body">
      {error !== "" && <p className="customer-chat__error">{error}</p>}
      {children}
    </div>
  );
}

/** A step's footer: "Close", which leaves with nothing, and its action. */
export function closeOr(
  dialog: StepDialog,
  label: string,
  onPress: () => void,
): ReactNode {
  return (
    <div className="customer-chat__step-buttons">
      <StepButton
        label="Close"
        color="grey"
        onPress={() => {
          dialog.close();
        }}
      />
      <StepButton label={label} color="primary" onPress={onPress} />
    </div>
  );
}
