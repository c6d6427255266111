import { ShellPlaceholderPage } from "../../widgets/shell-placeholder-page";

/** The open repair orders and their inspection state. */
export function MpiListScreen() {
  return (
    <ShellPlaceholderPage title="Repair Orders" testId="mpi-list-screen" />
  );
}
