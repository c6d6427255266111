import { useDialogConfirm } from "../dialogs/alert-confirm";
import { StepButton } from "../steps/step-button";

export interface FooterChatSettingProps {
  readonly showLeave: boolean;
  readonly onLeave: () => void;
  readonly onCancel: () => void;
  readonly onOk: () => void;
  readonly okLabel: string;
  readonly cancelLabel: string;
}

/** The buttons of the group-chat steps; "Leave" asks first. */
export function FooterChatSetting({
  showLeave,
  onLeave,
  onCancel,
  onOk,
  okLabel,
  cancelLabel,
}: FooterChatSettingProps) {
  const { showDialogConfirm, confirmDialog } = useDialogConfirm();
  const leave = async () => {
    if (await showDialogConfirm("Do you want to leave?")) onLeave();
  };
  return (
    <div className={`step-buttons${showLeave ? " step-buttons--spread" : ""}`}>
      {showLeave && (
        <StepButton label="Leave" color="red" onPress={() => void leave()} />
      )}
      <div className="step-buttons__group">
        <StepButton label={cancelLabel} color="grey" onPress={onCancel} />
        <StepButton label={okLabel} color="primary" onPress={onOk} />
      </div>
      {confirmDialog}
    </div>
  );
}
