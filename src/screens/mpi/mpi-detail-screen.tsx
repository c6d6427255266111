import type { MainFrameController } from "../../widgets/main-frame/main-frame-controller";
import { ShellPlaceholderPage } from "../../widgets/shell-placeholder-page";

export interface MpiDetailScreenProps {
  readonly mpiId: string;
  readonly controller: MainFrameController;
}

/** The inspection detail of one inspection. */
export function MpiDetailScreen({ mpiId, controller }: MpiDetailScreenProps) {
  return (
    <ShellPlaceholderPage
      controller={controller}
      title="Inspection"
      testId="mpi-detail-screen"
      args={{ mpiId }}
    />
  );
}
