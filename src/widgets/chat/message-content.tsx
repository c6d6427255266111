import "./chat.css";

import type { Message } from "../../models/ui/chat/message";
import { platform } from "../../platform/platform";
import { browsableUrl } from "../../platform/system-browser/system-browser";
import { printLog } from "../../utils/logger";
import { Highlight, HighlightedText } from "./highlight";
import { linkPattern } from "./link-pattern";

const OWN_BLUE = 0xff42a5f5;
const OTHERS_GREY = 0xffbdbdbd;

/** An ARGB colour as CSS. */
export function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/**
 * A link opens in the system browser, and only as the absolute http or https
 * address it is written as; anything else (a bare host name, a file name)
 * opens nothing.
 */
export const openLink = new HighlightedText((text) => () => {
  const url = browsableUrl(text);
  if (!url) return;
  platform()
    .systemBrowser.open(url)
    .catch((error: unknown) => printLog(error, { key: "openLink" }));
});

/** The bubble of one message, its links underlined. */
export function MessageContent({ message }: { readonly message: Message }) {
  const background = message.isSender
    ? (message.colorMessage ?? OWN_BLUE)
    : OTHERS_GREY;
  return (
    <div
      className="message-content"
      style={{ backgroundColor: cssColor(background) }}
    >
      <Highlight
        source={message.content}
        style={{ color: "#ffffff" }}
        highlightStyle={{ color: "#ffffff", textDecoration: "underline" }}
        patterns={new Map([[linkPattern(), openLink]])}
      />
    </div>
  );
}
