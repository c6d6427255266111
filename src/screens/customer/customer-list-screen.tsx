import { ShellPlaceholderPage } from "../../widgets/shell-placeholder-page";

/** The dealership's customers and saved customer lists. */
export function CustomerListScreen() {
  return (
    <ShellPlaceholderPage title="Customers" testId="customer-list-screen" />
  );
}
