import "./chat.css";

import { IonIcon } from "@ionic/react";
import { cloudUploadOutline, send } from "ionicons/icons";
import { useId, useState } from "react";

import {
  SelectionFile,
  type SelectionFileCallback,
} from "../upload/selection-file";
import type { UploadType } from "../upload/upload-type";

const SUGGEST_FROM = 3;

/**
 * The predefined texts that hold the typed text, in any letter case, in
 * their own order; none before three characters are typed.
 */
export function suggestionsFor(
  text: string,
  predefined: readonly string[],
): string[] {
  if (text.length < SUGGEST_FROM) return [];
  const wanted = text.toLowerCase();
  return predefined.filter((p) => p.toLowerCase().includes(wanted));
}

export interface ChatInputProps {
  readonly onUpload: SelectionFileCallback;
  /** The field's text, kept by the screen. */
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly onSend: () => void;
  readonly showSend: boolean;
  readonly hint: string;
  readonly allowedTypes: readonly UploadType[];
  readonly predefinedTexts: readonly string[];
}

/** The composer: upload button, text field with suggestions, send button. */
export function ChatInput({
  onUpload,
  value,
  onChange,
  onSend,
  showSend,
  hint,
  allowedTypes,
  predefinedTexts,
}: ChatInputProps) {
  // Hidden once one is chosen, until the text changes again.
  const [chosen, setChosen] = useState<string>();
  const listId = useId();
  const suggestions =
    chosen === value ? [] : suggestionsFor(value, predefinedTexts);
  return (
    <div className="chat-input">
      {allowedTypes.length > 0 && (
        <SelectionFile
          onSelected={onUpload}
          allowed={allowedTypes}
          icon={cloudUploadOutline}
        />
      )}
      <div className="chat-input__field">
        {/* The field sits at the foot of the screen: the list opens above it. */}
        {suggestions.length > 0 && (
          <ul id={listId} className="chat-input__suggestions" role="listbox">
            {suggestions.map((text, i) => (
              <li
                key={i}
                role="option"
                aria-selected={false}
                className="chat-input__suggestion"
                onPointerDown={(event) => event.preventDefault()}
                onClick={() => {
                  setChosen(text);
                  onChange(text);
                }}
              >
                {text}
              </li>
            ))}
          </ul>
        )}
        <input
          className="chat-input__text"
          aria-label={hint}
          placeholder={hint}
          value={value}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          role="combobox"
          aria-expanded={suggestions.length > 0}
          aria-controls={listId}
          onChange={(event) => onChange(event.target.value)}
        />
      </div>
      {showSend && (
        <button
          type="button"
          className="chat-input__send"
          aria-label="Send"
          onClick={onSend}
        >
          <IonIcon icon={send} />
        </button>
      )}
    </div>
  );
}
