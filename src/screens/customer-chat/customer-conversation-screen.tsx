import { PlaceholderPage } from "../../widgets/placeholder-page";

/** The customer conversation list. */
export function CustomerConversationScreen() {
  return (
    <PlaceholderPage
      title="Customer Chat"
      testId="customer-conversation-screen"
    />
  );
}
