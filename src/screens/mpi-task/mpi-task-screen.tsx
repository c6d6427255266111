import { ShellPlaceholderPage } from "../../widgets/shell-placeholder-page";

/** The dealership's open agent tasks. */
export function MpiTaskScreen() {
  return <ShellPlaceholderPage title="Tasks" testId="mpi-task-screen" />;
}
