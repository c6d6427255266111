import "./steps.css";

import { IonButton } from "@ionic/react";

export type StepButtonColor = "grey" | "red" | "primary";

/** A footer button of a step: 90 wide, white label. */
export function StepButton({
  label,
  color,
  onPress,
}: {
  readonly label: string;
  readonly color: StepButtonColor;
  readonly onPress: () => void;
}) {
  return (
    <IonButton
      className={`step-button step-button--${color}`}
      onClick={onPress}
    >
      {label}
    </IonButton>
  );
}
