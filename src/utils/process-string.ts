import { isDebugMode } from "./debug-flag";
/** Text operations for names and media paths. */
export const ProcessString = {
  /**
   * The display name of a name as dealer systems store it: "Last, First
   * Middle" becomes "First Last"; a name without a comma is capitalised as a
   * whole.
   */
  getFullName(text: string): string {
    const pieces = text.trim().split(",");
    if (pieces.length < 2) return ProcessString.capitalize(text.trim());
    const firstName = (pieces[1] ?? "").trim().split(" ")[0] ?? "";
    const lastName = (pieces[0] ?? "").trim();
    // "DOE," or ", JOHN" would otherwise keep a stray blank at one end.
    return [firstName, lastName]
      .filter((part) => part !== "")
      .map((part) => ProcessString.capitalize(part))
      .join(" ");
  },

  /** The first character in upper case, all the others in lower case. */
  capitalize(text: string): string {
    const first = text.codePointAt(0);
    if (first === undefined) return "";
    const head = String.fromCodePoint(first);
    return head.toUpperCase() + text.slice(head.length).toLowerCase();
  },

  /** Every word capitalised, joined by single blanks. */
  capitalizeAll(text: string): string {
    const words = text.split(" ").filter((word) => word.trim() !== "");
    // Names of people: printed in debug mode only.
    if (isDebugMode()) {
      console.log(`capitalizeAll: ${text}, [${words.join(", ")}]`);
    }
    return words.map((word) => ProcessString.capitalize(word)).join(" ");
  },

  /** The part after the last "/". */
  getMediaName(path: string): string {
    return path.slice(path.lastIndexOf("/") + 1);
  },

  /** The media name up to its first ".". */
  getMediaNameWithoutExtension(path: string): string {
    const name = ProcessString.getMediaName(path);
    const dot = name.indexOf(".");
    return dot < 0 ? name : name.slice(0, dot);
  },
} as const;
