import { MpiMediaFileStatus, MpiStatus } from "../../../configs/constants";
import { ProcessString } from "../../../utils/process-string";
import { fieldText } from "../../common/record-form";
import type { MpiMediaModelDto } from "../../dtos/mpi/mpi-media-model-dto";
import type { MpiModelDto } from "../../dtos/mpi/mpi-model-dto";
import { MpiStock } from "./mpi-stock";

/** "Name(a: 1, b: x)", the readable form the value records have too. */
function textForm(name: string, fields: object): string {
  const parts = Object.entries(fields).map(
    ([key, value]) => `${key}: ${fieldText(value)}`,
  );
  return `${name}(${parts.join(", ")})`;
}

/** A thumbnail address; absent until the backend has made one. */
export class MpiThumbFile {
  constructor(readonly url?: string) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof MpiThumbFile && other.url === this.url;
  }

  toString(): string {
    return textForm("MpiThumbFile", { url: this.url });
  }
}

export interface MpiMediaFileInit {
  readonly link?: string;
  readonly fileName?: string;
  readonly fileNameWithoutExtension?: string;
  readonly status?: MpiMediaFileStatus;
  readonly percent?: number;
  readonly thumb?: MpiThumbFile;
}

/**
 * One photo or video of an inspection. Shared by reference between the
 * inspection's screen container and the upload container, which change it
 * in place; so it has identity, not value, equality, and views read it from
 * each published state instead of keeping it.
 */
export class MpiMediaFile {
  /** The storage link of a known file, or the local path of a new capture. */
  link: string;
  /** Name with extension; it identifies the file within its inspection. */
  fileName: string;
  /** The name up to its first ".": how processing results name it. */
  fileNameWithoutExtension: string;
  status: MpiMediaFileStatus;
  /** Upload progress, 0 to 1. */
  percent: number;
  thumb: MpiThumbFile;

  constructor(init: MpiMediaFileInit = {}) {
    this.link = init.link ?? "";
    this.fileName = init.fileName ?? "";
    this.fileNameWithoutExtension = init.fileNameWithoutExtension ?? "";
    this.status = init.status ?? MpiMediaFileStatus.NEW;
    this.percent = init.percent ?? 0;
    this.thumb = init.thumb ?? new MpiThumbFile();
  }

  static fromDto(dto: MpiMediaModelDto): MpiMediaFile {
    return new MpiMediaFile({
      link: dto.link,
      fileName: ProcessString.getMediaName(dto.link),
      fileNameWithoutExtension: ProcessString.getMediaNameWithoutExtension(
        dto.link,
      ),
      // Videos arrive as ".mov" and stay so until the backend converted them.
      status: dto.link.endsWith(".mov")
        ? MpiMediaFileStatus.PROCESSING
        : MpiMediaFileStatus.READY,
      percent: 0,
      thumb: new MpiThumbFile(dto.thumb),
    });
  }

  /** A new object; this one is left as it is. */
  copyWith(changes: MpiMediaFileInit): MpiMediaFile {
    return new MpiMediaFile({ ...this.fields(), ...definedOf(changes) });
  }

  equals(other: unknown): boolean {
    return other === this;
  }

  toString(): string {
    return textForm("MpiMediaFile", this.fields());
  }

  private fields(): Required<MpiMediaFileInit> {
    return {
      link: this.link,
      fileName: this.fileName,
      fileNameWithoutExtension: this.fileNameWithoutExtension,
      status: this.status,
      percent: this.percent,
      thumb: this.thumb,
    };
  }
}

export interface MpiInfoInit {
  readonly id?: string;
  readonly roId?: string;
  readonly roNumber?: string;
  readonly status?: MpiStatus;
  readonly isActive?: boolean;
  readonly isManually?: boolean;
  readonly userId?: string;
  readonly mediaFiles?: readonly MpiMediaFile[];
  readonly stocks?: readonly MpiStock[];
  readonly history?: readonly MpiInfo[];
  readonly custName?: string;
  readonly custContactPhone?: string;
  readonly custNo?: string;
  readonly custEmail?: string;
  readonly createdBy?: string;
  readonly updatedBy?: string;
  readonly updatedOn?: Date;
  readonly expireOn?: string;
  readonly browser?: string;
  readonly device?: string;
  readonly ipAddr?: string;
  readonly advisorName?: string;
  readonly vin?: string;
}

/**
 * One inspection as its screen holds it. Shared by reference with the
 * upload container: its media list and status are changed in place, so it
 * has identity equality and every change reaches views through a newly
 * published container state.
 */
export class MpiInfo {
  id: string;
  roId: string;
  roNumber: string;
  status: MpiStatus;
  isActive: boolean;
  /** Entered by hand: the inspection is neither submitted nor sent. */
  isManually: boolean;
  userId: string;
  /** Growable and changed in place; copy it before building a new list. */
  mediaFiles: MpiMediaFile[];
  /** The stock media linked to this inspection. */
  stocks: readonly MpiStock[];
  /** Earlier states, each with its own status, visit and time. */
  history: readonly MpiInfo[];
  custName: string | undefined;
  /** The phone the inspection is sent to. */
  custContactPhone: string | undefined;
  custNo: string | undefined;
  custEmail: string | undefined;
  createdBy: string | undefined;
  updatedBy: string | undefined;
  updatedOn: Date | undefined;
  /** Kept as the backend's text. */
  expireOn: string | undefined;
  browser: string | undefined;
  device: string | undefined;
  ipAddr: string | undefined;
  advisorName: string | undefined;
  vin: string | undefined;

  constructor(init: MpiInfoInit = {}) {
    this.id = init.id ?? "";
    this.roId = init.roId ?? "";
    this.roNumber = init.roNumber ?? "";
    this.status = init.status ?? MpiStatus.UnKnown;
    this.isActive = init.isActive ?? false;
    this.isManually = init.isManually ?? false;
    this.userId = init.userId ?? "";
    this.mediaFiles = [...(init.mediaFiles ?? [])];
    this.stocks = Object.freeze([...(init.stocks ?? [])]);
    this.history = Object.freeze([...(init.history ?? [])]);
    this.custName = init.custName;
    this.custContactPhone = init.custContactPhone;
    this.custNo = init.custNo;
    this.custEmail = init.custEmail;
    this.createdBy = init.createdBy;
    this.updatedBy = init.updatedBy;
    this.updatedOn = init.updatedOn;
    this.expireOn = init.expireOn;
    this.browser = init.browser;
    this.device = init.device;
    this.ipAddr = init.ipAddr;
    this.advisorName = init.advisorName;
    this.vin = init.vin;
  }

  static fromDto(dto: MpiModelDto): MpiInfo {
    return new MpiInfo({
      id: dto.id,
      roId: dto.roId,
      roNumber: dto.roNumber,
      status: dto.status ?? MpiStatus.UnKnown,
      isActive: dto.isActive,
      isManually: dto.isManually,
      userId: dto.userId,
      mediaFiles: dto.mediaFiles.map((media) => MpiMediaFile.fromDto(media)),
      stocks: dto.stocks.map((stock) => MpiStock.fromDto(stock)),
      history: dto.history.map((earlier) => MpiInfo.fromDto(earlier)),
      custName:
        dto.custName === undefined
          ? undefined
          : ProcessString.getFullName(dto.custName),
      custContactPhone: dto.custContactPhone,
      custNo: dto.custNo,
      custEmail: dto.custEmail,
      createdBy: dto.createdBy,
      updatedBy: dto.updatedBy,
      updatedOn: dto.updatedOn,
      expireOn: dto.expireOn,
      browser: dto.browser,
      device: dto.device,
      ipAddr: dto.ipAddr,
      advisorName: dto.advisorName,
      vin: dto.vin,
    });
  }

  /**
   * A new object with its own media list (the files in it are the same
   * shared objects). A key given as undefined keeps the current value.
   */
  copyWith(changes: MpiInfoInit): MpiInfo {
    return new MpiInfo({ ...this.fields(), ...definedOf(changes) });
  }

  equals(other: unknown): boolean {
    return other === this;
  }

  toString(): string {
    return textForm("MpiInfo", this.fields());
  }

  private fields(): MpiInfoInit {
    return {
      id: this.id,
      roId: this.roId,
      roNumber: this.roNumber,
      status: this.status,
      isActive: this.isActive,
      isManually: this.isManually,
      userId: this.userId,
      mediaFiles: this.mediaFiles,
      stocks: this.stocks,
      history: this.history,
      custName: this.custName,
      custContactPhone: this.custContactPhone,
      custNo: this.custNo,
      custEmail: this.custEmail,
      createdBy: this.createdBy,
      updatedBy: this.updatedBy,
      updatedOn: this.updatedOn,
      expireOn: this.expireOn,
      browser: this.browser,
      device: this.device,
      ipAddr: this.ipAddr,
      advisorName: this.advisorName,
      vin: this.vin,
    };
  }
}

function definedOf<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(changes).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}
