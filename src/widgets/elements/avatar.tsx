import "./elements.css";

import { IonIcon } from "@ionic/react";
import { personCircle } from "ionicons/icons";
import { useState } from "react";

/**
 * A round picture of a person, or the default figure when there is none or
 * it fails to load: the same figure wherever an avatar stands.
 */
export function Avatar({
  src,
  size,
  className,
}: {
  readonly src: string;
  readonly size: number;
  readonly className?: string;
}) {
  const [failed, setFailed] = useState<string>();
  const style = { width: size, height: size };
  const classes = className ? `avatar ${className}` : "avatar";
  if (src === "" || failed === src) {
    return (
      <IonIcon
        icon={personCircle}
        className={`${classes} avatar--default`}
        style={style}
        aria-hidden="true"
      />
    );
  }
  return (
    <img
      className={classes}
      style={style}
      src={src}
      alt=""
      onError={() => setFailed(src)}
    />
  );
}
