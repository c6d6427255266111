import { MpiMediaFileStatus } from "../../../configs/constants";
import { field, record } from "../../common/record";

/** One media file of an inspection, as its screen shows it. */
export class MpiMediaFile extends record("MpiMediaFile", {
  link: field({ default: "" }),
  fileName: field({ default: "" }),
  /** The file's name up to its first ".": how processing results name it. */
  fileNameWithoutExtension: field({ default: "" }),
  status: field<MpiMediaFileStatus>({ default: MpiMediaFileStatus.NEW }),
  /** Upload progress, 0 to 1. */
  percent: field({ default: 0 }),
  thumb: field({ default: "" }),
}) {}

/** An inspection as its screen holds it. */
export class MpiInfo extends record("MpiInfo", {
  id: field({ default: "" }),
  /** The repair-order number, "_", and what else the backend adds. */
  roId: field({ default: "" }),
  mediaFiles: field<readonly MpiMediaFile[]>({ default: [] }),
}) {
  /** The repair-order number: the part of `roId` before the first "_". */
  get roNumber(): string {
    return this.roId.split("_")[0] ?? "";
  }
}
