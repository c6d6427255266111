import {
  MpiMediaFileStatus,
  MpiStatus,
  UserRoleType,
} from "../../configs/constants";
import type { MpiInfo, MpiMediaFile } from "../../models/ui/mpi/mpi-info";

/** What the information tab's floating button does, if it shows. */
export type FloatAction = "upload" | "submit" | "approve";

export function isUploadButton(info: MpiInfo): boolean {
  return info.mediaFiles.some(
    (f) =>
      f.status === MpiMediaFileStatus.NEW ||
      f.status === MpiMediaFileStatus.ERROR,
  );
}

/**
 * A video may be submitted while it is still being converted (the backend
 * waits for it); once it is back as READY under its old name, it is not.
 */
function isReadyToSubmit(file: MpiMediaFile): boolean {
  return file.fileName.endsWith(".mov")
    ? file.status === MpiMediaFileStatus.PROCESSING
    : file.status === MpiMediaFileStatus.READY;
}

export function isSubmitButton(info: MpiInfo): boolean {
  return (
    !info.isManually &&
    info.status === MpiStatus.NEW &&
    info.mediaFiles.length > 0 &&
    info.mediaFiles.every(isReadyToSubmit)
  );
}

export function isApproveButton(info: MpiInfo): boolean {
  return !info.isManually && info.status === MpiStatus.SUBMITTED;
}

/** The action the button runs for this user on this inspection, or none. */
export function floatActionOf(
  role: UserRoleType,
  info: MpiInfo,
): FloatAction | undefined {
  const upload = isUploadButton(info);
  const submit = isSubmitButton(info);
  const approve = isApproveButton(info);
  let shown: boolean;
  if (role === UserRoleType.ServiceAdvisor) shown = upload || submit || approve;
  else if (role === UserRoleType.Mechanic) shown = upload || submit;
  else shown = false;
  if (!shown) return undefined;
  if (upload) return "upload";
  if (submit) return "submit";
  return "approve";
}

/** A number the inspection can be sent to: exactly ten digits. */
export function isPhoneToSend(text: string): boolean {
  return /^\d{10}$/.test(text);
}
