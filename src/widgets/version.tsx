import { useEffect, useState } from "react";

import { getConfig } from "../configs/environments";
import { platform } from "../platform/platform";

/**
 * "Version: " and the installed version. Until the device has said, the
 * version this build was made as: the first look (painted before any script
 * runs) shows it too.
 */
export function Version() {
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

  if (version === undefined) return <div className="version-label" />;
  const prefix = getConfig().name === "DevV2" ? "dev." : "";
  return (
    <div className="version-label" style={{ textAlign: "center" }}>
      Version: {prefix}
      {version}
    </div>
  );
}
