import { timeDifference } from "../../../utils/date-time";
import type { Conversation } from "./conversation";
import type { Message } from "./message";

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

/**
 * The conversation with its time texts as of `now`. Records whose text is
 * unchanged are kept, so a refresh after every realtime message does not
 * copy (and compare) a long history each time, nor redraw its bubbles.
 */
export function withTimeTexts(
  conversation: Conversation,
  now: Date,
): Conversation {
  let messages: Message[] | undefined;
  conversation.messages.forEach((message, i) => {
    const time = timeDifference(message.dateTime, now);
    if (time === message.time) return;
    messages ??= [...conversation.messages];
    messages[i] = message.copyWith({ time });
  });
  const time = timeDifference(conversation.dateTime, now);
  if (messages === undefined && time === conversation.time) return conversation;
  return conversation.copyWith({ time, ...(messages && { messages }) });
}
