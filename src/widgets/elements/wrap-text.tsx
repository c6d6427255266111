import "./elements.css";

import type { ReactNode } from "react";

/** Lets a long text wrap inside a row instead of overflowing it. */
export function WrapText({ children }: { children: ReactNode }) {
  return <span className="wrap-text">{children}</span>;
}
