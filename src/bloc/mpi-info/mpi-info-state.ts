import { field, record } from "../../models/common/record";
import { MpiInfo } from "../../models/ui/mpi/mpi-info";

export class MpiInfoState extends record("MpiInfoState", {
  mpiInfo: field({ default: new MpiInfo() }),
}) {}
