import "./upload.css";

import { IonIcon } from "@ionic/react";
import {
  camera,
  close,
  document as documentIcon,
  documentText,
  image,
  images,
  videocam,
} from "ionicons/icons";
import { useState } from "react";
import { createPortal } from "react-dom";

import type { FilePickerResult } from "../../platform/file-picker/file-picker";
import { platform } from "../../platform/platform";
import { printLog } from "../../utils/logger";
import { BELOW_OVERLAYS, useBackButton } from "../back-button";
import { SelectionFileTile } from "./selection-file-tile";
import { isBlockedFile, uploadFilter, UploadType } from "./upload-type";

/** Gets the source chosen and the picked file, or nothing. */
export type SelectionFileCallback = (
  type: UploadType,
  result: FilePickerResult | undefined,
) => void;

const TILES: readonly {
  readonly type: UploadType;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
}[] = [
  {
    type: UploadType.Camera,
    title: "Camera",
    subtitle: "Take a picture",
    icon: camera,
  },
  {
    type: UploadType.Image,
    title: "Photo",
    subtitle: "Share a photo",
    icon: image,
  },
  {
    type: UploadType.Video,
    title: "Video",
    subtitle: "Share a video",
    icon: videocam,
  },
  {
    type: UploadType.Media,
    title: "Media",
    subtitle: "Share photos and videos",
    icon: images,
  },
  {
    type: UploadType.Pdf,
    title: "Pdf",
    subtitle: "Share pdf document",
    icon: documentText,
  },
  {
    type: UploadType.Any,
    title: "File",
    subtitle: "Share files",
    icon: documentIcon,
  },
];

/**
 * Picks one file of `type` and reports it, or nothing for a cancelled or
 * failed pick, more than one file, or an executable or script.
 */
export async function pickFile(
  type: Exclude<UploadType, typeof UploadType.Camera>,
): Promise<FilePickerResult | undefined> {
  try {
    const result = await platform().filePicker.pick(uploadFilter[type.name]);
    const [file, ...more] = result?.files ?? [];
    if (file === undefined || more.length > 0) return undefined;
    return isBlockedFile(file.name) ? undefined : result;
  } catch (error) {
    printLog(error, { key: "selectionFile" });
    return undefined;
  }
}

export interface SelectionFileProps {
  readonly onSelected: SelectionFileCallback;
  /** In any order; the sheet keeps its own. */
  readonly allowed: readonly UploadType[];
  readonly icon: string;
}

/**
 * The button behind which a screen offers the sources of a file: the sheet
 * "Upload" at the bottom of the screen, which leaves the screen usable. The
 * callback is called once per source chosen; the camera itself is the
 * caller's.
 */
export function SelectionFile({
  onSelected,
  allowed,
  icon,
}: SelectionFileProps) {
  const [open, setOpen] = useState(false);
  useBackButton(open, () => setOpen(false), BELOW_OVERLAYS);

  const choose = (type: UploadType) => {
    setOpen(false);
    if (type.name === "Camera") {
      onSelected(type, undefined);
      return;
    }
    void pickFile(type).then((result) => onSelected(type, result));
  };

  return (
    <>
      <button
        type="button"
        className="selection-file"
        aria-label="Upload"
        onClick={() => setOpen(true)}
      >
        <IonIcon icon={icon} />
      </button>
      {open &&
        createPortal(
          <div className="upload-sheet" role="dialog" aria-label="Upload">
            <div className="upload-sheet__header">
              <button
                type="button"
                className="upload-sheet__close"
                aria-label="Close"
                onClick={() => setOpen(false)}
              >
                <IonIcon icon={close} />
              </button>
              <span className="upload-sheet__title">Upload</span>
            </div>
            {TILES.filter((tile) => allowed.includes(tile.type)).map((tile) => (
              <div key={tile.type.name}>
                <div className="upload-sheet__divider" />
                <SelectionFileTile
                  onTap={() => choose(tile.type)}
                  title={tile.title}
                  subtitle={tile.subtitle}
                  icon={tile.icon}
                />
              </div>
            ))}
            <div className="upload-sheet__divider" />
            <div className="upload-sheet__end" />
          </div>,
          document.body,
        )}
    </>
  );
}
