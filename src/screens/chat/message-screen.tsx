import { PlaceholderPage } from "../../widgets/placeholder-page";

export interface MessageScreenProps {
  readonly conversationId: string;
}

/** The messages of one internal conversation. */
export function MessageScreen({ conversationId }: MessageScreenProps) {
  return (
    <PlaceholderPage
      title="Messages"
      testId="message-screen"
      args={{ conversationId }}
    />
  );
}
