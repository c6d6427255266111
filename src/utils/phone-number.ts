import { ProcessString } from "./process-string";

/**
 * US display form: ten digits give (555) 123-4567, a leading "1" becomes
 * "+1" in front, seven digits give (555) 1234. Shorter texts pass through.
 */
export function getFormattedPhoneNumber(phone: string): string {
  if (phone === "") return "";
  let result = "";
  let rest = phone;
  if (rest.startsWith("1")) {
    rest = rest.slice(1);
    result = "+1";
  }
  let used = 0;
  if (rest.length >= 3) {
    result += `(${rest.slice(0, 3)}) `;
    used = 3;
    if (rest.length >= 8) {
      result += `${rest.slice(3, 6)}-`;
      used = 6;
    }
  }
  return result + rest.slice(used);
}

/** A customer conversation shows the customer's name, else the phone. */
export function getConversationName(
  phone: string,
  name?: string | null,
): string {
  if (name !== undefined && name !== null && name.trim() !== "") {
    return ProcessString.getFullName(name);
  }
  return getFormattedPhoneNumber(phone);
}
