import { PlaceholderPage } from "../../widgets/placeholder-page";

export interface CustomerMessageScreenProps {
  /** The customer conversation id. */
  readonly id: string;
}

/** The messages of one customer conversation. */
export function CustomerMessageScreen({ id }: CustomerMessageScreenProps) {
  return (
    <PlaceholderPage
      title="Customer Messages"
      testId="customer-message-screen"
      args={{ id }}
    />
  );
}
