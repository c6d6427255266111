import type { SignedIn } from "./bearer";
import type { DealerGroup } from "./dealer-group";
import {
  type Inspection,
  mpiFixtures,
  mpiStatuses,
  type MpiStatusWire,
  type RepairOrder,
} from "./mpi-fixtures";
import {
  anyText,
  authorized,
  badRequest,
  bodyWith,
  conflict,
  dealershipOf,
  forbidden,
  isRefusal,
  listFilter,
  matchesSearch,
  newId,
  noBody,
  notFound,
  ok,
  oneOf,
  pageOf,
  queryOf,
  type Refusal,
  wholeNumber,
} from "./route-helpers";
import { route } from "./router";
import type { RecordedRequest, Route } from "./stand-in-types";

const queryTypes = ["OWN", "ALL", "CURRENT_MONTH", "INTERNAL_RO"];

function inCurrentMonth(openDate: string | null, now: Date): boolean {
  if (openDate === null) return false;
  const date = new Date(openDate);
  return (
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth()
  );
}

const statusRank = (status: MpiStatusWire | null) =>
  status === null ? -1 : mpiStatuses.indexOf(status);

/** The wire form of an inspection, without what only the stand-in keeps. */
const detail = (inspection: Inspection) => inspection.wire;

/** The inspection endpoints, over one dealer group. */
export function mpiRoutes(group: DealerGroup): Route[] {
  const { repairOrders, inspections, stock } = group.mpi;

  const inspectionOf = (id: string) =>
    inspections.find((candidate) => candidate.wire.id === id) ??
    notFound(`No inspection ${id}`);

  /** A body's "createdBy" or "updatedBy" must be the signed-in user. */
  const byUser = (value: unknown, { user }: SignedIn) =>
    value === user.id
      ? undefined
      : forbidden(`${user.id} cannot act as ${String(value)}`);

  function createFor(order: RepairOrder, userId: string): string {
    const id = newId("mpi");
    order.wire.status = "NEW";
    order.wire.multiInspectionId = id;
    inspections.push({
      dealershipId: order.dealershipId,
      wire: {
        id,
        roId: order.wire.id,
        roNumber: order.wire.roNumber,
        isActive: true,
        isManually: order.wire.isManually,
        userId,
        mediaFiles: [],
        stocks: [],
        history: [],
        custName: order.wire.custFullName || null,
        status: "NEW",
        custContactPhone: order.wire.custPhone?.find((p) => p !== null) ?? null,
        custNo: order.wire.custNo || null,
        custEmail: order.wire.custEmail?.find((e) => e !== null) ?? null,
        createdBy: userId,
        updatedBy: userId,
        updatedOn: new Date().toISOString(),
        expireOn: null,
        browser: null,
        device: null,
        ipAddr: null,
        advisorName: order.wire.advisorName || null,
        vin: order.wire.vin || null,
      },
    });
    return id;
  }

  /** Keeps the state left behind in the history, newest first. */
  function changeStatus(
    inspection: Inspection,
    status: MpiStatusWire,
    userId: string,
  ): void {
    const { history, ...before } = inspection.wire;
    inspection.wire = {
      ...inspection.wire,
      history: [{ ...before, history: [] }, ...history],
      status,
      updatedBy: userId,
      updatedOn: new Date().toISOString(),
    };
    const order = repairOrders.find((o) => o.wire.id === inspection.wire.roId);
    if (order) order.wire.status = status;
  }

  function createBody(
    request: RecordedRequest,
    signedIn: SignedIn,
    idKey: "roId" | "roNumber",
  ): string | Refusal {
    const body = bodyWith(request, ["createdBy", idKey, "dealershipId"]);
    if (typeof body === "string") return badRequest(body);
    const notUser = byUser(body.createdBy, signedIn);
    if (notUser) return notUser;
    if (body.dealershipId !== signedIn.user.dealershipId) {
      return badRequest('"dealershipId" must be the user\'s own dealership');
    }
    const id = body[idKey];
    return typeof id === "string" && id !== ""
      ? id
      : badRequest(`"${idKey}" must be a text`);
  }

  return [
    route(
      "POST",
      "ro/open",
      authorized(group, (request, _params, { user }) => {
        const query = queryOf(request, {
          dealershipId: anyText,
          page: wholeNumber(1),
          limit: wholeNumber(1),
          sortBy: oneOf("status"),
          sortOrder: oneOf("ASC"),
        });
        if (isRefusal(query)) return query;
        const dealership = dealershipOf(group, query.dealershipId);
        if (isRefusal(dealership)) return dealership;
        const filter = listFilter(request, queryTypes);
        if (isRefusal(filter)) return filter;
        const { queryType, search } = filter;
        const now = new Date();
        const matching = repairOrders
          .filter(
            (order) =>
              order.dealershipId === dealership.id &&
              (queryType !== "OWN" || order.wire.advisorId === user.id) &&
              (queryType !== "CURRENT_MONTH" ||
                inCurrentMonth(order.wire.openDate, now)) &&
              (queryType !== "INTERNAL_RO" || order.isInternal) &&
              (search === null ||
                matchesSearch(
                  search,
                  [order.wire.custFullName, order.wire.roNumber],
                  order.wire.custPhone ?? [],
                )),
          )
          .sort(
            (a, b) =>
              statusRank(a.wire.status) - statusRank(b.wire.status) ||
              a.wire.roNumber.localeCompare(b.wire.roNumber),
          )
          .map((order) => order.wire);
        return ok(pageOf(matching, query.page, query.limit));
      }),
    ),
    route(
      "GET",
      "multi-inspection-stock",
      authorized(group, (request) => {
        const refused = noBody(request);
        if (refused) return refused;
        const query = queryOf(request, { dealershipId: anyText });
        if (isRefusal(query)) return query;
        const dealership = dealershipOf(group, query.dealershipId);
        if (isRefusal(dealership)) return dealership;
        return ok(stock.get(dealership.id) ?? []);
      }),
    ),
    route(
      "GET",
      "multi-inspection/:id",
      authorized(group, (request, { id = "" }) => {
        const refused = noBody(request);
        if (refused) return refused;
        const inspection = inspectionOf(id);
        return isRefusal(inspection) ? inspection : ok(detail(inspection));
      }),
    ),
    route(
      "POST",
      "multi-inspection",
      authorized(group, (request, _params, signedIn) => {
        const roId = createBody(request, signedIn, "roId");
        if (isRefusal(roId)) return roId;
        const order = repairOrders.find((o) => o.wire.id === roId);
        if (!order) return notFound(`No repair order ${roId}`);
        if (order.wire.multiInspectionId !== null) {
          return conflict(`Repair order ${roId} has an inspection already`);
        }
        return ok({ id: createFor(order, signedIn.user.id) });
      }),
    ),
    route(
      "POST",
      "multi-inspection/temporary-creation",
      authorized(group, (request, _params, signedIn) => {
        const roNumber = createBody(request, signedIn, "roNumber");
        if (isRefusal(roNumber)) return roNumber;
        const { user } = signedIn;
        let order = repairOrders.find(
          (o) =>
            o.dealershipId === user.dealershipId &&
            o.wire.roNumber === roNumber,
        );
        if (order?.wire.multiInspectionId) {
          return conflict(`Repair order ${roNumber} has an inspection already`);
        }
        if (!order) {
          order = {
            dealershipId: user.dealershipId,
            isInternal: false,
            wire: {
              id: newId("ro"),
              advisorId: user.id,
              advisorName: user.userFullName,
              roNumber,
              vin: "",
              custFullName: "",
              custName: "",
              custNo: "",
              isManually: true,
              openDate: new Date().toISOString(),
              status: null,
              multiInspectionId: null,
              custEmail: null,
              custPhone: null,
            },
          };
          repairOrders.push(order);
        }
        return ok({ id: createFor(order, user.id) });
      }),
    ),
    route(
      "PATCH",
      "multi-inspection/:id",
      authorized(group, (request, { id = "" }, signedIn) => {
        const inspection = inspectionOf(id);
        if (isRefusal(inspection)) return inspection;
        const body = bodyWith(request, ["updatedBy", "status"]);
        if (typeof body === "string") return badRequest(body);
        const notUser = byUser(body.updatedBy, signedIn);
        if (notUser) return notUser;
        const status = mpiStatuses.find((s) => s === body.status);
        if (!status) {
          return badRequest(
            `"status" must be one of ${mpiStatuses.join(", ")}`,
          );
        }
        changeStatus(inspection, status, signedIn.user.id);
        return ok(detail(inspection));
      }),
    ),
    route(
      "POST",
      "multi-inspection/approve/:id",
      authorized(group, (request, { id = "" }, { user }) => {
        const refused = noBody(request);
        if (refused) return refused;
        const inspection = inspectionOf(id);
        if (isRefusal(inspection)) return inspection;
        if (inspection.wire.custContactPhone === null) {
          return badRequest("The inspection has no contact phone to send to");
        }
        changeStatus(inspection, "APPROVED", user.id);
        return ok({ id, status: "APPROVED" });
      }),
    ),
    route(
      "POST",
      "multi-inspection/resend-message/:id",
      authorized(group, (request, { id = "" }, { user }) => {
        const inspection = inspectionOf(id);
        if (isRefusal(inspection)) return inspection;
        const body = bodyWith(request, ["otherPhone"]);
        if (typeof body === "string") return badRequest(body);
        if (
          typeof body.otherPhone !== "string" ||
          !/^\d{10}$/.test(body.otherPhone)
        ) {
          return badRequest('"otherPhone" must be a ten-digit phone');
        }
        changeStatus(inspection, "APPROVED", user.id);
        return ok({ id, status: "APPROVED", sentTo: body.otherPhone });
      }),
    ),
    ...(["link", "unlink"] as const).map((action) =>
      route(
        "PATCH",
        `multi-inspection/:id/stock/:stockId/${action}`,
        authorized(group, (request, { id = "", stockId = "" }) => {
          const refused = noBody(request);
          if (refused) return refused;
          const inspection = inspectionOf(id);
          if (isRefusal(inspection)) return inspection;
          const entry = stock
            .get(inspection.dealershipId)
            ?.find((candidate) => candidate.id === stockId);
          if (!entry) return notFound(`No stock media ${stockId}`);
          const others = inspection.wire.stocks.filter((s) => s.id !== stockId);
          inspection.wire.stocks =
            action === "link" ? [...others, entry] : others;
          return ok(detail(inspection));
        }),
      ),
    ),
    route(
      "DELETE",
      "multi-inspection/delete-media/:id",
      authorized(group, (request, { id = "" }) => {
        const inspection = inspectionOf(id);
        if (isRefusal(inspection)) return inspection;
        const names = request.json;
        if (
          !Array.isArray(names) ||
          !names.every((name) => typeof name === "string")
        ) {
          return badRequest("The body must be a list of file names");
        }
        const fileName = (link: string) =>
          decodeURIComponent(link.slice(link.lastIndexOf("/") + 1));
        const missing = names.filter(
          (name) =>
            !inspection.wire.mediaFiles.some((m) => fileName(m.link) === name),
        );
        if (missing.length > 0)
          return notFound(`No media ${missing.join(", ")}`);
        inspection.wire.mediaFiles = inspection.wire.mediaFiles.filter(
          (media) => !names.includes(fileName(media.link)),
        );
        return ok({ deleted: names });
      }),
    ),
  ];
}

/**
 * The stand-in's controls over the inspections. "POST /inspections" with
 * {like} adds a copy of that fixture inspection as the group starts with
 * it, under an id of its own and on a repair order no list holds: a test
 * that changes it for good leaves the shared fixture, the lists and its own
 * retry as they were.
 */
export function mpiControls(group: DealerGroup): Route[] {
  return [
    route("POST", "inspections", (request) => {
      const body = bodyWith(request, ["like"]);
      if (typeof body === "string") return badRequest(body);
      const fixture = mpiFixtures().inspections.find(
        (candidate) => candidate.wire.id === body.like,
      );
      if (!fixture) return notFound(`No inspection ${String(body.like)}`);
      const id = newId("mpi");
      group.mpi.inspections.push({
        dealershipId: fixture.dealershipId,
        wire: { ...fixture.wire, id, roId: newId("ro") },
      });
      return { status: 201, body: { id } };
    }),
  ];
}
