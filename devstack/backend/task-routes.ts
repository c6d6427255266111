/*
 * Lists a dealership's tasks by type and completion, in pages, and marks single tasks complete.
 * Both handlers run inside `authorized` and answer at the first check that fails. They share
 * `group.tasks`, and completing changes the found object in place, so the next listing counts that
 * task among the completed ones.
 */
import type { DealerGroup } from "./dealer-group";
import {
  anyText,
  authorized,
  badRequest,
  bodyWith,
  dealershipOf,
  forbidden,
  isRefusal,
  noBody,
  notFound,
  ok,
  oneOf,
  pageOf,
  queryOf,
  wholeNumber,
} from "./route-helpers";
import { route } from "./router";
import type { Route } from "./stand-in-types";

const taskTypes = ["100", "200", "300"];

/** The agent task endpoints, over one dealer group. */
export function taskRoutes(group: DealerGroup): Route[] {
  return [
    route(
      "GET",
      "agentTask",
      authorized(group, (request) => {
        const refused = noBody(request);
        if (refused) return refused;
        const query = queryOf(request, {
          page: wholeNumber(1),
          limit: wholeNumber(1),
          type: anyText,
          dealershipId: anyText,
          isComplete: oneOf("true", "false"),
        });
        if (isRefusal(query)) return query;
        // Splitting "" would give one empty code, which the check below refuses. With no codes
        // instead, the check passes and the filter matches nothing, so an empty type gives an
        // empty page, not tasks of all types. "100,300" gives two codes.
        const codes = query.type === "" ? [] : query.type.split(",");
        if (!codes.every((code) => taskTypes.includes(code))) {
          return badRequest(
            `"type" must list codes of ${taskTypes.join(", ")}`,
          );
        }
        const dealership = dealershipOf(group, query.dealershipId);
        if (isRefusal(dealership)) return dealership;
        const matching = group.tasks.filter(
          (task) =>
            task.dealershipId === dealership.id &&
            codes.includes(String(task.taskType)) &&
            String(task.isComplete) === query.isComplete,
        );
        return ok(pageOf(matching, query.page, query.limit));
      }),
    ),
    route(
      "PATCH",
      "agentTask/:id",
      authorized(group, (request, { id }, { user }) => {
        const body = bodyWith(request, ["isCompleted", "by", "id"]);
        if (typeof body === "string") return badRequest(body);
        if (body.isCompleted !== true) {
          return badRequest('"isCompleted" must be true');
        }
        if (body.by !== user.id) {
          return forbidden(
            `${user.id} cannot complete a task as ${String(body.by)}`,
          );
        }
        if (body.id !== id)
          return badRequest('"id" must name the task of the path');
        const task = group.tasks.find((candidate) => candidate.id === id);
        if (!task) return notFound(`No task ${String(id)}`);
        // Nothing is changed before all checks have passed. Completing a task that is already
        // complete succeeds again and renews `updatedOn`.
        task.isComplete = true;
        task.updatedOn = new Date().toISOString();
        return ok(task);
      }),
    ),
  ];
}
