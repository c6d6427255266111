import { ShellPlaceholderPage } from "../../widgets/shell-placeholder-page";

/** The internal conversation list. */
export function ConversationScreen() {
  return (
    <ShellPlaceholderPage title="Internal Chat" testId="conversation-screen" />
  );
}
