import { PlaceholderPage } from "../../widgets/placeholder-page";

export interface CustomItemListScreenProps {
  readonly listId: string;
  readonly dealershipId: string;
  readonly listName: string;
}

/** The customers of one saved customer list. */
export function CustomItemListScreen({
  listId,
  dealershipId,
  listName,
}: CustomItemListScreenProps) {
  return (
    <PlaceholderPage
      title="Customer List"
      testId="custom-item-list-screen"
      args={{ listId, dealershipId, listName }}
    />
  );
}
