import { field, record } from "../../models/common/record";
import { MpiInfo } from "../../models/ui/mpi/mpi-info";

/**
 * Every state carries a fresh id, so each emission reaches the views also
 * when the inspection object itself was changed in place.
 */
export class MpiInfoState extends record("MpiInfoState", {
  id: field({ default: "" }),
  mpiInfo: field({ default: new MpiInfo() }),
}) {
  static of(mpiInfo: MpiInfo): MpiInfoState {
    return new MpiInfoState({ id: crypto.randomUUID(), mpiInfo });
  }
}
