/**
 * The medium weight of the app's face (buttons, titles, tab labels):
 * index.html preloads only the first look's own weights. Asked for once
 * the live login page is in place, so the pages after it paint their text
 * in it from their first frame rather than in a fallback face that reflows
 * when it arrives.
 */
export function loadLaterFonts(): void {
  // A face that fails to load leaves the fallback, as it would anyway.
  document.fonts.load('500 1em "Inter"').catch(() => undefined);
}
