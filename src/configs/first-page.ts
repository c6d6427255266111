/**
 * The page "/home" opens first, as plain data: it travels in the navigation
 * entry, which only holds what structured cloning keeps.
 */
export type FirstPage =
  | { readonly kind: "internalChat" }
  | { readonly kind: "mpiList" }
  | { readonly kind: "internalMessage"; readonly conversationId: string }
  | { readonly kind: "customerMessage"; readonly id: string }
  | { readonly kind: "mpiDetail"; readonly mpiId: string }
  | { readonly kind: "vehicleCheckIn"; readonly roNumber?: string };

/**
 * Derived from the union, so a new kind of page appears here by itself; `isFirstPage` needs its
 * own new case.
 */
export type FirstPageKind = FirstPage["kind"];

/**
 * Checks the kind first, then only the fields that kind needs; extra fields are ignored and an
 * unlisted kind is refused.
 */
export function isFirstPage(value: unknown): value is FirstPage {
  if (typeof value !== "object" || value === null) return false;
  const page = value as Record<string, unknown>;
  switch (page.kind) {
    case "internalChat":
    case "mpiList":
      return true;
    case "internalMessage":
      return typeof page.conversationId === "string";
    case "customerMessage":
      return typeof page.id === "string";
    case "mpiDetail":
      return typeof page.mpiId === "string";
    case "vehicleCheckIn":
      // An absent number is fine, but null is not.
      return page.roNumber === undefined || typeof page.roNumber === "string";
    default:
      return false;
  }
}
