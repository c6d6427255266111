/*
 * Answers the customer search, the name lookup by phone, and the reading and editing of saved
 * lists. Each handler runs inside authorized() and checks its input step by step, returning the
 * first refusal before it touches any data. The handlers share the arrays of the group they are
 * given, so what PUT and DELETE change shows up in later reads. Lists are filtered in full before
 * pageOf cuts out the requested page.
 */
import {
  type Customer,
  savedListItemKeys,
  type SavedListItemWire,
} from "./customer-fixtures";
import type { DealerGroup } from "./dealer-group";
import {
  anyText,
  authorized,
  badRequest,
  bodyWith,
  dealershipOf,
  isRefusal,
  listFilter,
  matchesSearch,
  noBody,
  notFound,
  objectWith,
  ok,
  oneOf,
  pageOf,
  queryOf,
  wholeNumber,
} from "./route-helpers";
import { route } from "./router";
import type { Route } from "./stand-in-types";

const queryTypes = ["ALL", "CUST_APPT", "CUST_ROOPEN", "CUSTOMIZED"];

/** "apptDate" or "openDate", ascending; customers without one last. */
function sortedBy(customers: Customer[], key: "apptDate" | "openDate") {
  // A missing date counts as Infinity, later than any real one. Two missing dates subtract to NaN,
  // which sort treats as equal, so those customers keep their relative order.
  const time = (customer: Customer) => {
    const value = customer.wire[key];
    return value === null ? Infinity : new Date(value).getTime();
  };
  // Sorts a copy, because sort works in place and the caller's array should keep its order. By
  // apptDate, Northgate's customers come out as Donald (17 January), Alan (18), Grace (19), then
  // those without an appointment.
  return [...customers].sort((a, b) => time(a) - time(b));
}

/** The customer endpoints and the customer name lookup, over one group. */
export function customerRoutes(group: DealerGroup): Route[] {
  // These are the group's own arrays, not copies. Handlers have to change them in place, since
  // replacing one would cut these routes off from the rest of the group.
  const { customers, savedLists, savedListItems } = group.customers;

  return [
    route(
      "POST",
      "customer",
      authorized(group, (request) => {
        // Only sortBy is acted on below. sortOrder is accepted but not read, as sortedBy knows
        // ascending order alone.
        const query = queryOf(
          request,
          {
            dealershipId: anyText,
            page: wholeNumber(1),
            limit: wholeNumber(1),
          },
          { sortBy: oneOf("apptDate", "openDate"), sortOrder: oneOf("ASC") },
        );
        if (isRefusal(query)) return query;
        const dealership = dealershipOf(group, query.dealershipId);
        if (isRefusal(dealership)) return dealership;
        const filter = listFilter(request, queryTypes);
        if (isRefusal(filter)) return filter;
        // Each condition in the filter passes when its query type was not asked for, so ALL skips
        // both date checks. A null search likewise matches everyone, while a given one is compared
        // with the full name and the phone numbers.
        const { queryType, search } = filter;
        // CUSTOMIZED has no rule of its own here: it lists every customer.
        let matching = customers.filter(
          (customer) =>
            customer.dealershipId === dealership.id &&
            (queryType !== "CUST_APPT" || customer.wire.apptDate !== null) &&
            (queryType !== "CUST_ROOPEN" || customer.wire.openDate !== null) &&
            (search === null ||
              matchesSearch(
                search,
                [customer.wire.fullName],
                customer.wire.telephone,
              )),
        );
        // Sorting has to come before paging; otherwise each page would be ordered only within
        // itself. Without sortBy the fixture order stands.
        if (query.sortBy !== undefined)
          matching = sortedBy(matching, query.sortBy);
        return ok(
          pageOf(
            matching.map((customer) => customer.wire),
            query.page,
            query.limit,
          ),
        );
      }),
    ),
    route(
      "GET",
      "customer",
      authorized(group, (request) => {
        const refused = noBody(request);
        if (refused) return refused;
        const query = queryOf(request, {
          custPhone: anyText,
          dealershipId: anyText,
        });
        if (isRefusal(query)) return query;
        const dealership = dealershipOf(group, query.dealershipId);
        if (isRefusal(dealership)) return dealership;
        // A call centre serves its parent's customers.
        const dealerships = [dealership.id, dealership.parentId];
        // The phone has to equal a stored entry exactly, and the first customer in array order
        // wins. With the call centre's id, "5125550301" finds Grace Hopper through the parent,
        // Northgate. A null parentId matches nobody, since a customer's dealershipId is always a
        // string.
        const found = customers.find(
          (customer) =>
            dealerships.includes(customer.dealershipId) &&
            customer.wire.telephone.includes(query.custPhone),
        );
        return found
          ? ok({ fullName: found.wire.fullName })
          : notFound(`No customer with the phone ${query.custPhone}`);
      }),
    ),
    route(
      "GET",
      "list-customer",
      authorized(group, (request) => {
        const refused = noBody(request);
        if (refused) return refused;
        const query = queryOf(request, {
          dealershipId: anyText,
          page: wholeNumber(1),
          limit: wholeNumber(1),
        });
        if (isRefusal(query)) return query;
        const dealership = dealershipOf(group, query.dealershipId);
        if (isRefusal(dealership)) return dealership;
        const lists = savedLists.filter(
          (list) => list.dealershipId === dealership.id,
        );
        return ok(pageOf(lists, query.page, query.limit));
      }),
    ),
    route(
      "GET",
      "list-customer-items",
      authorized(group, (request) => {
        const refused = noBody(request);
        if (refused) return refused;
        const query = queryOf(request, {
          listId: anyText,
          page: wholeNumber(1),
          limit: wholeNumber(1),
        });
        if (isRefusal(query)) return query;
        // Tells an unknown list from an empty one: the list still being processed starts with no
        // items and gives an empty page, whereas an unknown id gives not found.
        if (!savedLists.some((list) => list.id === query.listId)) {
          return notFound(`No saved list ${query.listId}`);
        }
        const items = savedListItems.filter(
          (entry) => entry.listId === query.listId,
        );
        return ok(pageOf(items, query.page, query.limit));
      }),
    ),
    route(
      "PUT",
      "list-customer/:listId",
      authorized(group, (request, { listId = "" }) => {
        const list = savedLists.find((candidate) => candidate.id === listId);
        if (!list) return notFound(`No saved list ${listId}`);
        const body = bodyWith(request, ["items"]);
        // The helper hands back either the parsed body or a string saying what is wrong, so a
        // string here means refusal.
        if (typeof body === "string") return badRequest(body);
        if (!Array.isArray(body.items) || body.items.length === 0) {
          return badRequest('"items" must be a list of customers');
        }
        // Items are gathered here and stored only after the whole loop has passed, so one bad item
        // leaves both the list and its count unchanged.
        const items: SavedListItemWire[] = [];
        for (const [index, value] of (body.items as unknown[]).entries()) {
          const entry = objectWith(
            value,
            savedListItemKeys,
            `items[${String(index)}]`,
          );
          if (typeof entry === "string") return badRequest(entry);
          // The two ids must be non-empty strings, while the other fields may be a string or null.
          // A number such as 2021 for year is refused, and find gives the first offending key in
          // savedListItemKeys order for the message.
          const wrong = savedListItemKeys.find((key) =>
            key === "id" || key === "listId"
              ? typeof entry[key] !== "string" || entry[key] === ""
              : entry[key] !== null && typeof entry[key] !== "string",
          );
          if (wrong)
            return badRequest(`items[${String(index)}].${wrong} is not valid`);
          if (entry.listId !== listId) {
            return badRequest(`items[${String(index)}] names another list`);
          }
          // Every key was checked above.
          items.push(entry as unknown as SavedListItemWire);
        }
        // The items and the count have to change together. Adding two items to the processed
        // fixture list takes processedItem from 2 to 4.
        savedListItems.push(...items);
        list.processedItem += items.length;
        return ok({ added: items.length });
      }),
    ),
    route(
      "DELETE",
      "list-customer-items",
      authorized(group, (request) => {
        const body = bodyWith(request, ["listId", "items"]);
        if (typeof body === "string") return badRequest(body);
        const list = savedLists.find(
          (candidate) => candidate.id === body.listId,
        );
        if (!list) return notFound(`No saved list ${String(body.listId)}`);
        const ids = body.items;
        // every() holds for an empty array, so an empty list of ids is accepted and removes
        // nothing.
        if (!Array.isArray(ids) || !ids.every((id) => typeof id === "string")) {
          return badRequest('"items" must be a list of item ids');
        }
        const before = savedListItems.length;
        // Walks backwards because splice shifts later entries down by one; going forwards would
        // skip the entry after each removal. Both the list and the id have to match, so an id
        // belonging to another list is left alone, and an id that matches nothing is ignored.
        for (let i = savedListItems.length - 1; i >= 0; i--) {
          const entry = savedListItems[i];
          if (entry?.listId === list.id && ids.includes(entry.id)) {
            savedListItems.splice(i, 1);
          }
        }
        const removed = before - savedListItems.length;
        // The count is lowered by what was really removed, not by the number of ids sent. The
        // floor of zero matters because the count is stored apart from the items and could be the
        // smaller of the two.
        list.processedItem = Math.max(0, list.processedItem - removed);
        return ok({ removed });
      }),
    ),
  ];
}
