import "./upload.css";

import { IonIcon } from "@ionic/react";

export interface SelectionFileTileProps {
  readonly onTap: () => void;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
}

/** One source of the upload sheet. */
export function SelectionFileTile({
  onTap,
  title,
  subtitle,
  icon,
}: SelectionFileTileProps) {
  return (
    <button type="button" className="selection-file-tile" onClick={onTap}>
      <IonIcon icon={icon} className="selection-file-tile__icon" />
      <span className="selection-file-tile__text">
        <span className="selection-file-tile__title">{title}</span>
        <span className="selection-file-tile__subtitle">{subtitle}</span>
      </span>
    </button>
  );
}
