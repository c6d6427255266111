import { isSignedIn, signedInUser } from "./bearer";
import type { DealerGroup } from "./dealer-group";
import { route } from "./router";
import type { Route } from "./stand-in-types";

/** The dealership endpoints, over one dealer group. */
export function dealershipRoutes(group: DealerGroup): Route[] {
  return [
    route("GET", "dealership", (request) => {
      const signedIn = signedInUser(request, group);
      return isSignedIn(signedIn)
        ? { status: 200, body: group.dealerships }
        : signedIn;
    }),
    route("GET", "predefined-text-messages/:id", (request, { id }) => {
      const signedIn = signedInUser(request, group);
      if (!isSignedIn(signedIn)) return signedIn;
      const categories = group.predefinedMessages.get(id ?? "");
      return categories
        ? { status: 200, body: categories }
        : { status: 404, body: { error: `No dealership ${String(id)}` } };
    }),
  ];
}
