import { type CSSProperties, useEffect, useState } from "react";

import { getConfig } from "../configs/environments";
import { platform } from "../platform/platform";

export interface VersionProps {
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * "Version: " and the installed version. Until the device has said, the
 * version this build was made as: the first look (painted before any script
 * runs) shows it too.
 */
export function Version({ className, style }: VersionProps = {}) {
  const [version, setVersion] = useState<string | undefined>(
    import.meta.env.QUILLARK_APP_VERSION,
  );

  useEffect(() => {
    let active = true;
    platform()
      .appInfo.version()
      .then((v) => active && setVersion(v))
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, []);

  const classes = className ? `version-label ${className}` : "version-label";
  if (version === undefined) return <div className={classes} style={style} />;
  const prefix = getConfig().name === "DevV2" ? "dev." : "";
  return (
    <div className={classes} style={{ textAlign: "center", ...style }}>
      Version: {prefix}
      {version}
    </div>
  );
}
