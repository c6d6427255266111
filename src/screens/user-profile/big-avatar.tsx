import { camera } from "ionicons/icons";

import { Avatar } from "../../widgets/elements/avatar";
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
  return (
    <div className="big-avatar">
      <Avatar src={avatarUrl} size={160} className="big-avatar__image" />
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
