/** index.html's list of the browser's ports (src/browser-preloads.ts). */
export const BROWSER_PRELOADS_ID = "browser-preloads";

/** index.html's list of the browser database's chunk and what it imports. */
export const BROWSER_DATABASE_PRELOADS_ID = "browser-database-preloads";

/**
 * Puts one of index.html's inert lists of modulepreload links (a template
 * written at build by scripts/app-shell.ts) in the head, so its files are
 * fetched and compiled together instead of each once the file before it
 * has been parsed. The template empties as it goes: a second call adds
 * nothing.
 */
export function preloadList(id: string): void {
  const list = document.getElementById(id);
  if (list instanceof HTMLTemplateElement) document.head.append(list.content);
}
