import { defineEnum, type MemberOf } from "../../configs/enumeration";
import type { FileFilter } from "../../platform/file-picker/file-picker";

/** Where a file to send or upload comes from. */
export const UploadType = defineEnum("UploadType", {
  Camera: {},
  Any: {},
  Media: {},
  Image: {},
  Video: {},
  Pdf: {},
});
export type UploadType = MemberOf<typeof UploadType>;

/** What the picker offers for each source but the camera. */
export const uploadFilter: Readonly<
  Record<Exclude<UploadType["name"], "Camera">, FileFilter>
> = {
  Any: "any",
  Media: "media",
  Image: "image",
  Video: "video",
  Pdf: "pdf",
};

/** Executables and scripts, never sent. */
export const BLOCKED_EXTENSIONS: readonly string[] = [
  "com",
  "exe",
  "bat",
  "cmd",
  "vbs",
  "vbe",
  "js",
  "jse",
  "wsf",
  "wsh",
  "psc1",
];

/** The part after the last "."; the whole name when it has none. */
export function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf(".") + 1);
}

/** "A.EXE" is as executable as "a.exe". */
export function isBlockedFile(name: string): boolean {
  return BLOCKED_EXTENSIONS.includes(extensionOf(name).toLowerCase());
}
