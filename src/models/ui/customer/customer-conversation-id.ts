/**
 * The customer conversation of `phone` at a dealership: "1", the ten-digit
 * number, "_" and the dealership id. The phone may come formatted or with
 * the country code; undefined when it holds no ten-digit US number.
 */
export function customerConversationId(
  phone: string,
  dealershipId: string,
): string | undefined {
  let digits = phone.replace(/\D/g, "");
  if (digits.length === 11 && digits.startsWith("1")) digits = digits.slice(1);
  return digits.length === 10 ? `1${digits}_${dealershipId}` : undefined;
}
