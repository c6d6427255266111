import { ShellPlaceholderPage } from "../../widgets/shell-placeholder-page";

/** The customer conversation list. */
export function CustomerConversationScreen() {
  return (
    <ShellPlaceholderPage
      title="Customer Chat"
      testId="customer-conversation-screen"
    />
  );
}
