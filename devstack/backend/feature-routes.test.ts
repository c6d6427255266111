import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { makeJwt } from "../../src/test/local-platform";
import {
  type CallOptions,
  standInCaller,
} from "../../src/test/node/stand-in-fetch";
import { createApiControls, createApiRoutes } from "./api-routes";
import { createDealerGroup, groupIds } from "./dealer-group";
import { type RestStandIn, startRestStandIn } from "./rest-stand-in";
import { restStandInControl } from "./rest-stand-in-control";

let api: RestStandIn;

beforeEach(async () => {
  const group = createDealerGroup();
  api = await startRestStandIn({
    routes: createApiRoutes(group),
    controls: createApiControls(group),
  });
});

afterEach(() => api.close());

const call = standInCaller(() => api.url);
const {
  users: u,
  dealerships: d,
  inspections: mpi,
  tasks,
  customerLists,
} = groupIds;
const { oneToOne, agents } = groupIds.internalConversations;
const chat = groupIds.customerConversations.advisor;
const enc = encodeURIComponent;
const asAgent = { token: makeJwt({ sub: u.agent }) };
const list = "page=1&limit=10&sortBy=status&sortOrder=ASC";

describe("the stand-in's feature routes", () => {
  it.each<[string, string, string, CallOptions, number]>([
    [
      "tasks without a token",
      "GET",
      `agentTask?page=1&limit=5&type=100&dealershipId=${d.callCentre}&isComplete=false`,
      { token: null },
      401,
    ],
    [
      "tasks of page 0",
      "GET",
      `agentTask?page=0&limit=5&type=100&dealershipId=${d.callCentre}&isComplete=false`,
      {},
      400,
    ],
    [
      "tasks of an unknown type",
      "GET",
      `agentTask?page=1&limit=5&type=100,400&dealershipId=${d.callCentre}&isComplete=false`,
      {},
      400,
    ],
    [
      "tasks with a query key too many",
      "GET",
      `agentTask?page=1&limit=5&type=&dealershipId=${d.callCentre}&isComplete=false&x=1`,
      {},
      400,
    ],
    [
      "tasks of a dealership outside the group",
      "GET",
      "agentTask?page=1&limit=5&type=&dealershipId=nowhere&isComplete=false",
      {},
      404,
    ],
    [
      "a task completed for someone else",
      "PATCH",
      `agentTask/${tasks.textBack}`,
      { body: { isCompleted: true, by: u.agent, id: tasks.textBack } },
      403,
    ],
    [
      'a task completion under "isComplete"',
      "PATCH",
      `agentTask/${tasks.textBack}`,
      { body: { isComplete: true, by: u.advisor, id: tasks.textBack } },
      400,
    ],
    [
      "repair orders sorted otherwise",
      "POST",
      `ro/open?dealershipId=${d.northgate}&page=1&limit=10&sortBy=roNumber&sortOrder=ASC`,
      { body: { queryType: "OWN", nameOrPhone: null } },
      400,
    ],
    [
      "repair orders of a query type nobody knows",
      "POST",
      `ro/open?dealershipId=${d.northgate}&${list}`,
      { body: { queryType: "MINE", nameOrPhone: null } },
      400,
    ],
    [
      "an empty search instead of null",
      "POST",
      `ro/open?dealershipId=${d.northgate}&${list}`,
      { body: { queryType: "ALL", nameOrPhone: { operator: "=", value: "" } } },
      400,
    ],
    [
      "a search with another operator",
      "POST",
      `customer?dealershipId=${d.northgate}&page=1&limit=20`,
      {
        body: { queryType: "ALL", nameOrPhone: { operator: "~", value: "a" } },
      },
      400,
    ],
    [
      "an inspection created for someone else",
      "POST",
      "multi-inspection",
      {
        body: {
          createdBy: u.mechanic,
          roId: groupIds.repairOrders.withoutInspection,
          dealershipId: d.northgate,
        },
      },
      403,
    ],
    [
      "an inspection created at another dealership",
      "POST",
      "multi-inspection",
      {
        body: {
          createdBy: u.advisor,
          roId: groupIds.repairOrders.withoutInspection,
          dealershipId: d.riverside,
        },
      },
      400,
    ],
    [
      "a second inspection of a repair order",
      "POST",
      "multi-inspection",
      {
        body: {
          createdBy: u.advisor,
          roId: groupIds.repairOrders.new,
          dealershipId: d.northgate,
        },
      },
      409,
    ],
    [
      "a status nobody knows",
      "PATCH",
      `multi-inspection/${mpi.new}`,
      { body: { updatedBy: u.advisor, status: "DONE" } },
      400,
    ],
    [
      "a resend to a short phone",
      "POST",
      `multi-inspection/resend-message/${mpi.new}`,
      { body: { otherPhone: "555" } },
      400,
    ],
    [
      "an approval with a body",
      "POST",
      `multi-inspection/approve/${mpi.submitted}`,
      { body: {} },
      400,
    ],
    [
      "check-in media of a dealership outside the group",
      "GET",
      "media-converter/vehicle-check-in/list-media/nowhere/1003",
      {},
      404,
    ],
    [
      "a check-in deletion without names",
      "DELETE",
      `media-converter/vehicle-check-in/delete-media/${d.northgate}/1003`,
      { body: [] },
      400,
    ],
    [
      "customers sorted by name",
      "POST",
      `customer?dealershipId=${d.northgate}&page=1&limit=20&sortBy=name`,
      { body: { queryType: "ALL", nameOrPhone: null } },
      400,
    ],
    [
      "a saved-list customer without all seventeen keys",
      "PUT",
      `list-customer/${customerLists.processing}`,
      { body: { items: [{ id: "i", listId: customerLists.processing }] } },
      400,
    ],
    [
      "the customers of a list nobody has",
      "GET",
      "list-customer-items?listId=nope&page=1&limit=20",
      {},
      404,
    ],
    [
      "another user's conversation",
      "GET",
      `internal/conversation/${agents}`,
      {},
      403,
    ],
    [
      "a message sent as someone else",
      "POST",
      "internal/message",
      {
        body: {
          id: "m",
          conversationId: oneToOne,
          content: "",
          from: u.mechanic,
          seen: [],
          createdOn: "2024-01-18T09:00:00.000Z",
          direction: 0,
          isError: false,
        },
      },
      403,
    ],
    [
      "older messages by a token never given",
      "POST",
      `internal/conversation/${oneToOne}/message`,
      { body: { limit: 20, nextToken: "page-2" } },
      400,
    ],
    [
      "renaming a one-to-one conversation",
      "PATCH",
      `internal/conversation/${oneToOne}`,
      { body: { members: [u.advisor], name: "x" } },
      400,
    ],
    [
      "another user's customer conversations",
      "POST",
      `conversation/list-conversation?limit=25&userId=${enc(u.agent)}`,
      {},
      403,
    ],
    [
      "a customer conversation whose id holds another phone",
      "POST",
      "conversation",
      {
        body: {
          id: `15125550000_${d.northgate}`,
          name: "+15125550999",
          telephone: "5125550999",
          agentId: d.northgate,
          createdAt: "2024-01-18T09:00:00.000Z",
          updatedAt: "2024-01-18T09:00:00.000Z",
          userId: u.advisor,
          type: "2",
        },
      },
      400,
    ],
    [
      "a transfer to an advisor typed as an agent",
      "PATCH",
      `conversation/transfer/${chat}`,
      {
        body: {
          userId: u.secondAdvisor,
          setUnSeenCustomerLatestMsg: true,
          type: "1",
        },
      },
      400,
    ],
    [
      "an attachment named by a path",
      "POST",
      "conversation/attachment",
      { body: { fileName: "../a.png", fileType: "image/png", id: chat } },
      400,
    ],
    [
      "a read mark of another value",
      "PATCH",
      `conversation/${chat}/message/0301-m01`,
      { body: { isSeen: "n" } },
      400,
    ],
    [
      "a deletion with a body",
      "DELETE",
      `conversation/${chat}`,
      { body: {} },
      400,
    ],
  ])("refuse %s", async (_, method, path, options, status) => {
    expect((await call(method, path, options)).status).toBe(status);
  });

  it("sign each family's requests in by the token's subject", async () => {
    const tasksOfAgent = await call(
      "GET",
      `agentTask?page=1&limit=10&type=100,200,300&dealershipId=${d.callCentre}&isComplete=false`,
      asAgent,
    );
    expect((tasksOfAgent.json as { total: number }).total).toBe(6);
    const relationship = await call("GET", "internal/relationship/me", asAgent);
    expect(relationship.json).toEqual([agents]);
  });
});

describe("a fresh inspection, made over control", () => {
  const read = async (id: string) =>
    (await call("GET", `multi-inspection/${id}`)).json as Record<
      string,
      unknown
    >;
  const setStatus = (id: string, status: string) =>
    call("PATCH", `multi-inspection/${id}`, {
      body: { updatedBy: u.advisor, status },
    });
  const allOrders = async () =>
    (
      (
        await call(
          "POST",
          `ro/open?dealershipId=${d.northgate}&page=1&limit=50&sortBy=status&sortOrder=ASC`,
          { body: { queryType: "ALL", nameOrPhone: null } },
        )
      ).json as { data: { roNumber: string; status: string | null }[] }
    ).data.map((order) => `${order.roNumber} ${String(order.status)}`);

  it("starts as the fixture started, and what it goes through stays its own", async () => {
    const { id: _, roId: __, ...original } = await read(mpi.new);
    await setStatus(mpi.new, "SUBMITTED");
    const orders = await allOrders();
    const seen = api.requests.length;

    const fresh = await restStandInControl(api.controlUrl).freshInspection(
      mpi.new,
    );
    // A control is no request to the API.
    expect(api.requests).toHaveLength(seen);
    expect(fresh).not.toBe(mpi.new);
    expect(await read(fresh)).toEqual({
      ...original,
      id: fresh,
      roId: expect.stringMatching(/^ro-/) as unknown,
    });
    expect((await setStatus(fresh, "APPROVED")).status).toBe(200);

    expect((await read(mpi.new)).status).toBe("SUBMITTED");
    expect(await allOrders()).toEqual(orders);
  });

  it("refuses a fixture nobody has", async () => {
    await expect(
      restStandInControl(api.controlUrl).freshInspection("mpi-nowhere"),
    ).rejects.toThrow(/404/);
  });
});
