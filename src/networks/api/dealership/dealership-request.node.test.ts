/*
 * Runs DealershipRequest against the development backend's routes and checks the paths requested
 * and the lists decoded. Every test gets its own signed-in pipeline, so scripted replies and the
 * request log do not carry over. Tests of odd replies script the route first and then make the
 * call that meets it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { createApiRoutes } from "../../../../devstack/backend/api-routes";
import { groupIds } from "../../../../devstack/backend/dealer-group";
import { type Pipeline, startPipeline } from "../../../test/node/pipeline";
import { dealershipJson } from "../../../test/session-fixtures";
import { DealershipRequest } from "./dealership-request";

let pipeline: Pipeline;
const request = new DealershipRequest();

beforeEach(async () => {
  // The pipeline has to be running before anyone can sign in to it.
  pipeline = await startPipeline({}, { routes: createApiRoutes() });
  await pipeline.signIn(24 * 3_600_000);
});

afterEach(() => pipeline.close());

const { northgate, callCentre, riverside } = groupIds.dealerships;

describe("the dealership endpoints", () => {
  it("fetch the group's dealerships in reply order", async () => {
    const dealerships = await request.getDealerships();
    // The call centre is the only one with a parent; for the other two `parentId` is undefined
    // rather than null.
    expect(dealerships?.map((d) => [d.id, d.isCallCenter, d.parentId])).toEqual(
      [
        [northgate, false, undefined],
        [callCentre, true, northgate],
        [riverside, false, undefined],
      ],
    );
    expect(pipeline.stand.requests.map((r) => `${r.method} ${r.path}`)).toEqual(
      ["GET /dealership"],
    );
  });

  it("fetch a dealership's predefined messages, its id encoded in the path", async () => {
    const categories = await request.getPredefinedMessages(riverside);
    expect(categories?.map((c) => c.categoryName)).toEqual([
      "Greetings",
      "Vehicle status",
    ]);

    // The script is registered under the encoded path, because "a/b" must arrive as the single
    // segment "a%2Fb"; a raw slash would make it two.
    pipeline.stand.script("GET", "predefined-text-messages/a%2Fb", {
      status: 200,
      body: [],
    });
    expect(await request.getPredefinedMessages("a/b")).toEqual([]);
    expect(pipeline.stand.requests.at(-1)?.path).toBe(
      "/predefined-text-messages/a%2Fb",
    );
  });

  // One bad element spoils the whole list: the valid dealership in the first row is not returned
  // either. An undefined body stands for a failed request and is scripted as a 404.
  it.each<[string, string, unknown]>([
    [
      "a dealership without isCallCenter",
      "dealership",
      [dealershipJson(), dealershipJson({ isCallCenter: undefined })],
    ],
    [
      "a category whose messages hold a number",
      `predefined-text-messages/${northgate}`,
      [{ id: "c", categoryName: "Greetings", messages: ["Hi", 3] }],
    ],
    ["a failed request", "dealership", undefined],
  ])("yield nothing for %s", async (_, path, body) => {
    pipeline.stand.script(
      "GET",
      path,
      body === undefined ? { status: 404 } : { status: 200, body },
    );
    // The path picks the method under test; "predefined-text-messages/..." does not start with
    // "dealership".
    const result = path.startsWith("dealership")
      ? await request.getDealerships()
      : await request.getPredefinedMessages(northgate);
    expect(result).toBeUndefined();
  });

  // JSON drops an undefined key, so the first dealership lacks the flag and the second holds null.
  // Neither spoils the list, unlike a missing `isCallCenter`.
  it("read a missing or null allowAutoSubmitMpi as false", async () => {
    pipeline.stand.script("GET", "dealership", {
      status: 200,
      body: [
        dealershipJson({ allowAutoSubmitMpi: undefined }),
        dealershipJson({ allowAutoSubmitMpi: null }),
      ],
    });
    const dealerships = await request.getDealerships();
    expect(dealerships?.map((d) => d.allowAutoSubmitMpi)).toEqual([
      false,
      false,
    ]);
  });

  // An empty list is a successful answer, distinct from the undefined of a failure.
  it("yield an empty list for an empty reply", async () => {
    pipeline.stand.script("GET", "dealership", { status: 200, body: [] });
    expect(await request.getDealerships()).toEqual([]);
  });
});
