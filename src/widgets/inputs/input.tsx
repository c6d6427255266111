import "./inputs.css";

import { IonIcon, IonInput } from "@ionic/react";
import { search } from "ionicons/icons";
import { type KeyboardEvent, useState } from "react";

/** The keyboard a field asks for. */
export type KeyboardType = "text" | "numeric" | "tel" | "email";

export interface InputProps {
  /** The text shown; the field keeps its own when absent. */
  readonly value?: string;
  /** Gets the whole text after every change. */
  readonly onChange: (text: string) => void;
  readonly hint: string;
  readonly keyboardType?: KeyboardType;
  /** Shows the characters as dots, without smart corrections. */
  readonly obscure?: boolean;
}

/** The rounded blue text field of the step dialogs. */
export function Input({
  value,
  onChange,
  hint,
  keyboardType = "text",
  obscure = false,
}: InputProps) {
  return (
    <IonInput
      className="kit-input"
      aria-label={hint}
      placeholder={hint}
      value={value}
      type={obscure ? "password" : "text"}
      inputmode={keyboardType}
      autocorrect={!obscure}
      autocapitalize={obscure ? "off" : "sentences"}
      spellcheck={!obscure}
      onIonInput={(event) => onChange(event.detail.value ?? "")}
    />
  );
}

export interface InputSearchProps {
  /** The keyboard's search action, with the text typed. */
  readonly onSubmit?: (text: string) => void;
  /** Every change, at once: callers debounce where they need it. */
  readonly onChange?: (text: string) => void;
  readonly hint: string;
  readonly value?: string;
}

/** The search box of the lists. */
export function InputSearch({
  onSubmit,
  onChange,
  hint,
  value,
}: InputSearchProps) {
  const [typed, setTyped] = useState(value ?? "");
  const submit = (event: KeyboardEvent) => {
    if (event.key === "Enter") onSubmit?.(value ?? typed);
  };
  return (
    <div className="kit-input-search">
      <IonInput
        className="kit-input"
        aria-label={hint}
        placeholder={hint}
        value={value ?? typed}
        type="search"
        inputmode="search"
        enterkeyhint="search"
        onKeyDown={submit}
        onIonInput={(event) => {
          const text = event.detail.value ?? "";
          setTyped(text);
          onChange?.(text);
        }}
      >
        <IonIcon slot="start" icon={search} aria-hidden="true" />
      </IonInput>
    </div>
  );
}
