import { Capacitor } from "@capacitor/core";
import {
  FilePicker as FilePickerPlugin,
  type PickedFile as PluginFile,
} from "@capawesome/capacitor-file-picker";

import type {
  FileFilter,
  FilePicker,
  FilePickerResult,
  PickedFile,
} from "./file-picker";

/**
 * The system's document and gallery pickers. The files stay where the system
 * keeps them; nothing is read into memory with the pick. A cancelled pick
 * rejects, as the plugin reports it.
 */
export class DeviceFilePicker implements FilePicker {
  async pick(filter: FileFilter): Promise<FilePickerResult | undefined> {
    const options = { limit: 1, readData: false };
    const { files } = await pickWith(filter, options);
    return files.length === 0 ? undefined : { files: files.map(toPicked) };
  }
}

function pickWith(
  filter: FileFilter,
  options: { limit: number; readData: boolean },
) {
  switch (filter) {
    case "image":
      return FilePickerPlugin.pickImages(options);
    case "video":
      return FilePickerPlugin.pickVideos(options);
    case "media":
      return FilePickerPlugin.pickMedia(options);
    case "pdf":
      return FilePickerPlugin.pickFiles({
        ...options,
        types: ["application/pdf"],
      });
    case "any":
      return FilePickerPlugin.pickFiles(options);
  }
}

function toPicked(file: PluginFile): PickedFile {
  return {
    path: file.path === undefined ? "" : Capacitor.convertFileSrc(file.path),
    name: file.name,
    size: file.size,
    mimeType: file.mimeType,
    ...(file.blob ? { bytes: file.blob } : {}),
  };
}
