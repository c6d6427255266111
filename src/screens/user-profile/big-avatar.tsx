import { camera } from "ionicons/icons";
import { useState } from "react";

import {
  SelectionFile,
  type SelectionFileCallback,
} from "../../widgets/upload/selection-file";
import { UploadType } from "../../widgets/upload/upload-type";

const SOURCES = [UploadType.Camera, UploadType.Image];

/** The user's picture, large, with the button that changes it. */
export function BigAvatar({
  avatarUrl,
  onSelected,
}: {
  readonly avatarUrl: string;
  readonly onSelected: SelectionFileCallback;
}) {
  const [failed, setFailed] = useState<string>();
  return (
    <div className="big-avatar">
      {avatarUrl !== "" && failed !== avatarUrl && (
        <img
          className="big-avatar__image"
          src={avatarUrl}
          alt=""
          onError={() => setFailed(avatarUrl)}
        />
      )}
      <div className="big-avatar__shade">
        <SelectionFile
          onSelected={onSelected}
          allowed={SOURCES}
          icon={camera}
        />
      </div>
    </div>
  );
}
