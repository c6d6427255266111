import { PlaceholderPage } from "../../widgets/placeholder-page";

/** The internal conversation list. */
export function ConversationScreen() {
  return <PlaceholderPage title="Internal Chat" testId="conversation-screen" />;
}
