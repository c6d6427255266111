import { ShellPlaceholderPage } from "../../widgets/shell-placeholder-page";

export interface CustomItemListScreenProps {
  readonly listId: string;
  readonly dealershipId: string;
  readonly listName: string;
}

/** The customers of one saved customer list; its app bar stays in place. */
export function CustomItemListScreen({
  listId,
  dealershipId,
  listName,
}: CustomItemListScreenProps) {
  return (
    <ShellPlaceholderPage
      bodyOnly
      swipeToBack
      title="Customer List"
      testId="custom-item-list-screen"
      args={{ listId, dealershipId, listName }}
    />
  );
}
