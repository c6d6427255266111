import { PlaceholderPage } from "../../widgets/placeholder-page";

/** The dealership's open agent tasks. */
export function MpiTaskScreen() {
  return <PlaceholderPage title="Tasks" testId="mpi-task-screen" />;
}
