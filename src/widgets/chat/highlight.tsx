import "./chat.css";

import type { CSSProperties, KeyboardEvent } from "react";

/** Turns a matched text into its tap action, or into none. */
export class HighlightedText {
  constructor(
    readonly recognizer: (text: string) => (() => void) | undefined,
  ) {}
}

/** One matched span; offsets in UTF-16 code units, end exclusive. */
export class LinkSpec {
  constructor(
    readonly highlighted: HighlightedText,
    readonly text: string,
    readonly start: number,
    readonly end: number,
  ) {}

  toString(): string {
    return `_LinkSpec { text: ${this.text}, start: ${this.start}, end: ${this.end} }`;
  }
}

/**
 * Every match of every pattern, in map order and then by start. A span that
 * begins inside an earlier one is dropped: two patterns may match over each
 * other, and a text is shown once.
 */
export function linkSpecs(
  source: string,
  patterns: ReadonlyMap<RegExp, HighlightedText>,
): LinkSpec[] {
  const specs: LinkSpec[] = [];
  for (const [pattern, highlighted] of patterns) {
    const global = pattern.flags.includes("g")
      ? pattern
      : new RegExp(pattern.source, `${pattern.flags}g`);
    for (const match of source.matchAll(global)) {
      if (match[0] === "") continue;
      specs.push(
        new LinkSpec(
          highlighted,
          match[0],
          match.index,
          match.index + match[0].length,
        ),
      );
    }
  }
  specs.sort((a, b) => a.start - b.start);
  let reached = 0;
  return specs.filter((spec) => {
    if (spec.start < reached) return false;
    reached = spec.end;
    return true;
  });
}

export interface HighlightProps {
  readonly source: string;
  readonly style?: CSSProperties;
  readonly highlightStyle?: CSSProperties;
  readonly patterns: ReadonlyMap<RegExp, HighlightedText>;
}

/**
 * Selectable text with its matches highlighted. Everything is text: the
 * source is never read as markup.
 */
export function Highlight({
  source,
  style,
  highlightStyle,
  patterns,
}: HighlightProps) {
  const specs = linkSpecs(source, patterns);
  const runs: React.ReactNode[] = [source.slice(0, specs[0]?.start)];
  specs.forEach((spec, i) => {
    const onTap = spec.highlighted.recognizer(spec.text);
    const key = (event: KeyboardEvent) => {
      if (event.key === "Enter") onTap?.();
    };
    runs.push(
      <span
        key={spec.start}
        className={`highlight__span${onTap ? " highlight__span--tappable" : ""}`}
        style={highlightStyle}
        {...(onTap
          ? { role: "link", tabIndex: 0, onClick: onTap, onKeyDown: key }
          : {})}
      >
        {spec.text}
      </span>,
      source.slice(spec.end, specs[i + 1]?.start),
    );
  });
  return (
    <span className="highlight" style={style}>
      {runs}
    </span>
  );
}
