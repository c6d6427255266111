import "./elements.css";

import { IonToast } from "@ionic/react";
import { useState } from "react";

import { platform } from "../../platform/platform";
import { printLog } from "../../utils/logger";

const SHOWN_MS = 2000;

/**
 * A text that copies itself on a tap. It says "Copied to clipboard" only
 * once the clipboard has taken the text, and says so when it has not.
 */
export function CopiableText({ text }: { text: string }) {
  const [notice, setNotice] = useState<{ id: number; message: string }>();

  const copy = async () => {
    let message = "Copied to clipboard";
    try {
      await platform().clipboard.write(text);
    } catch (error) {
      printLog(error, { key: "copiableText" });
      message = "Could not copy to clipboard";
    }
    setNotice((last) => ({ id: (last?.id ?? 0) + 1, message }));
  };

  return (
    <>
      <button
        type="button"
        className="copiable-text"
        onClick={() => void copy()}
      >
        {text}
      </button>
      {notice && (
        <IonToast
          key={notice.id}
          isOpen
          message={notice.message}
          duration={SHOWN_MS}
          position="bottom"
          onDidDismiss={() =>
            setNotice((last) => (last?.id === notice.id ? undefined : last))
          }
        />
      )}
    </>
  );
}
