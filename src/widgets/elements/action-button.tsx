import "./elements.css";

import { IonButton } from "@ionic/react";
import type { CSSProperties } from "react";

export interface ActionButtonProps {
  readonly onTap: () => void;
  readonly label: string;
  readonly backgroundColor: string;
  readonly textColor: string;
  /** The content's width when absent; never below 60. */
  readonly width?: number;
  readonly radius: number;
  /** A CSS border, e.g. "1px solid #000". */
  readonly border?: string;
}

/** A small labelled button of at least 60 × 25. */
export function ActionButton({
  onTap,
  label,
  backgroundColor,
  textColor,
  width,
  radius,
  border,
}: ActionButtonProps) {
  const style = {
    "--background": backgroundColor,
    "--background-activated": backgroundColor,
    "--color": textColor,
    "--border-radius": `${radius}px`,
    "--border-width": border === undefined ? "0" : undefined,
    width,
    border,
    borderRadius: radius,
  } as CSSProperties;
  return (
    <IonButton className="action-button" style={style} onClick={onTap}>
      {label}
    </IonButton>
  );
}
