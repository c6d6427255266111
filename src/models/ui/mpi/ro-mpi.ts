import { MpiStatus } from "../../../configs/constants";
import { field, type InitOf, optional, record } from "../../common/record";
import type { RoMpiModelDto } from "../../dtos/mpi/ro-mpi-model-dto";

const present = (texts: readonly (string | null)[] | undefined): string[] =>
  (texts ?? []).filter((text): text is string => text !== null);

/** One open repair order with the state of its inspection. */
export class RoMpi extends record("RoMpi", {
  roId: field({ default: "" }),
  advisorName: field({ default: "" }),
  custFullName: field({ default: "" }),
  roNumber: field({ default: "" }),
  custPhone: field<readonly string[]>({ default: [] }),
  custEmail: field<readonly string[]>({ default: [] }),
  vin: field({ default: "" }),
  /** Absent while the repair order has no inspection. */
  mpiId: optional<string>(),
  isManually: field({ default: false }),
  openDate: optional<Date>(),
  status: optional<MpiStatus>(),
}) {
  static fromDto(dto: RoMpiModelDto): RoMpi {
    return new RoMpi({
      roId: dto.id,
      advisorName: dto.advisorName,
      custFullName: dto.custFullName,
      roNumber: dto.roNumber,
      custPhone: present(dto.custPhone),
      custEmail: present(dto.custEmail),
      vin: dto.vin,
      mpiId: dto.multiInspectionId,
      isManually: dto.isManually,
      openDate: dto.openDate,
      status: dto.status,
    });
  }
}

export type RoMpiInit = InitOf<typeof RoMpi>;

const BLUE = 0xff2196f3;

/** The colour a status is shown in, as ARGB; blue for all but two. */
export function mpiStatusColor(status: MpiStatus | undefined): number {
  switch (status) {
    case MpiStatus.SUBMITTED:
      return 0xffff9a05;
    case MpiStatus.APPROVED:
      return 0xff52b055;
    default:
      return BLUE;
  }
}
