import { PlaceholderPage } from "../../widgets/placeholder-page";

/** The dealership's customers and saved customer lists. */
export function CustomerListScreen() {
  return <PlaceholderPage title="Customers" testId="customer-list-screen" />;
}
