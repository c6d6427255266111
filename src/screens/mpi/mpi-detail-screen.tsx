import type { MainFrameController } from "../../widgets/main-frame-controller";
import { PlaceholderPage } from "../../widgets/placeholder-page";

export interface MpiDetailScreenProps {
  readonly mpiId: string;
  readonly controller: MainFrameController;
}

/** The inspection detail of one inspection. */
export function MpiDetailScreen({ mpiId }: MpiDetailScreenProps) {
  return (
    <PlaceholderPage
      title="Inspection"
      testId="mpi-detail-screen"
      args={{ mpiId }}
    />
  );
}
