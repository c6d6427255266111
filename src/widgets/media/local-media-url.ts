import { useEffect, useState } from "react";

import { printLog } from "../../utils/logger";
import { openMediaFile } from "../../utils/media-file";

/**
 * An address an element can load for a local media path: "opfs:" files are
 * read into an object URL for as long as the view shows them; other paths
 * (blob URLs, the WebView's URLs of device files) load as they are.
 */
export function useLocalMediaUrl(path: string): {
  readonly url: string | undefined;
  readonly failed: boolean;
} {
  const [opened, setOpened] = useState<{
    path: string;
    url?: string;
    failed: boolean;
  }>();
  const needsReading = path.startsWith("opfs:");

  useEffect(() => {
    if (!needsReading) return;
    let current = true;
    let url: string | undefined;
    openMediaFile(path).then(
      (file) => {
        url = URL.createObjectURL(file);
        if (current) setOpened({ path, url, failed: false });
        else URL.revokeObjectURL(url);
      },
      (error: unknown) => {
        printLog(error, { key: "mediaLoader" });
        if (current) setOpened({ path, failed: true });
      },
    );
    return () => {
      current = false;
      if (url !== undefined) URL.revokeObjectURL(url);
    };
  }, [path, needsReading]);

  if (!needsReading) return { url: path, failed: false };
  if (opened?.path !== path) return { url: undefined, failed: false };
  return { url: opened.url, failed: opened.failed };
}
