/*
 * Lists and deletes the check-in media of one repair order. Both endpoints first resolve the
 * dealership, then look in `group.vciMedia` under the key `vciKey` builds from dealership and RO
 * number. A delete stores a shorter list under that key, which the next listing returns.
 */
import type { DealerGroup } from "./dealer-group";
import {
  authorized,
  badRequest,
  dealershipOf,
  isRefusal,
  noBody,
  notFound,
  ok,
} from "./route-helpers";
import { route } from "./router";
import type { Route } from "./stand-in-types";
import { vciKey } from "./vci-fixtures";

const base = "media-converter/vehicle-check-in";

/**
 * The vehicle check-in media of a dealership's repair orders; the upload
 * links and completions are `mediaUploadRoutes`'.
 */
export function vciRoutes(group: DealerGroup): Route[] {
  return [
    route(
      "GET",
      `${base}/list-media/:dealershipId/:roNumber`,
      authorized(group, (request, { dealershipId = "", roNumber = "" }) => {
        const refused = noBody(request);
        if (refused) return refused;
        const dealership = dealershipOf(group, dealershipId);
        if (isRefusal(dealership)) return dealership;
        // Any number may be typed: one without media has none yet.
        return ok({
          roNumber,
          dealershipId,
          lsMedia: group.vciMedia.get(vciKey(dealershipId, roNumber)) ?? [],
        });
      }),
    ),
    route(
      "DELETE",
      `${base}/delete-media/:dealershipId/:roNumber`,
      authorized(group, (request, { dealershipId = "", roNumber = "" }) => {
        const dealership = dealershipOf(group, dealershipId);
        if (isRefusal(dealership)) return dealership;
        const names = request.json;
        // The length test is needed because `every` is true for an empty list.
        if (
          !Array.isArray(names) ||
          names.length === 0 ||
          !names.every((name) => typeof name === "string")
        ) {
          return badRequest("The body must be a list of file names");
        }
        const key = vciKey(dealershipId, roNumber);
        const files = group.vciMedia.get(key) ?? [];
        // Deleting is all or nothing: if "front.jpg" exists and "x.jpg" does not, the answer names
        // "x.jpg" and both the list and "front.jpg" stay.
        const missing = names.filter(
          (name) => !files.some((file) => file.key === name),
        );
        if (missing.length > 0) {
          return notFound(`No media ${missing.join(", ")} on RO ${roNumber}`);
        }
        // Removing the last file leaves an empty list under the key, which is listed just like an
        // RO without an entry.
        group.vciMedia.set(
          key,
          files.filter((file) => !names.includes(file.key)),
        );
        return ok({ deleted: names });
      }),
    ),
  ];
}
