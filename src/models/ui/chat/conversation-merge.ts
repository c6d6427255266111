import { timeDifference } from "../../../utils/date-time";
import type { Conversation } from "./conversation";

export const newestFirst = (a: { dateTime: Date }, b: { dateTime: Date }) =>
  b.dateTime.getTime() - a.dateTime.getTime();

/**
 * A conversation as the backend sent it, with the loaded messages newer
 * than any it holds: they came, or were sent, after the backend answered,
 * and replacing the conversation would drop them.
 */
export function withNewerLoaded(
  fetched: Conversation,
  loaded: Conversation,
): Conversation {
  const known = new Set(fetched.messages.map((m) => m.id));
  const since = Math.max(
    fetched.dateTime.getTime(),
    ...fetched.messages.map((m) => m.dateTime.getTime()),
  );
  const newer = loaded.messages.filter(
    (m) => !known.has(m.id) && m.dateTime.getTime() > since,
  );
  const newest = newer.sort(newestFirst)[0];
  if (!newest) return fetched;
  return fetched.copyWith({
    messages: [...newer, ...fetched.messages].sort(newestFirst),
    unRead:
      fetched.unRead + newer.filter((m) => !m.isSender && !m.isSeen).length,
    latestMessage: newest.content,
    dateTime: newest.dateTime,
    time: timeDifference(newest.dateTime),
  });
}
