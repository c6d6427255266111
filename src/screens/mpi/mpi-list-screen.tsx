import { PlaceholderPage } from "../../widgets/placeholder-page";

/** The open repair orders and their inspection state. */
export function MpiListScreen() {
  return <PlaceholderPage title="Repair Orders" testId="mpi-list-screen" />;
}
