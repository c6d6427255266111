/*
 * Sends inspection calls through the request pipeline to a test backend and checks both ends: the
 * request that went out and the value the caller got back. `hooks.pipeline.sent()` lists method,
 * path and JSON body in call order, `stand.requests` holds the parsed path and query, and
 * `stand.script` fixes the reply of one endpoint. The backend keeps state within a test, so a
 * change made by one call is read back by a later getMpiDetail. The exact request lists hold only
 * if each test starts with an empty record and the seeded data. The last group sends nothing; it
 * checks how endpoint descriptions print and compare.
 */
import { describe, expect, it } from "vitest";

import { groupIds } from "../../../../devstack/backend/dealer-group";
import { MpiStatus, RoMpiQueryType } from "../../../configs/constants";
import { QueryFilterDto } from "../../../models/dtos/common/query-filter-dto";
import { MediaCompleteUploadDto } from "../../../models/dtos/media-upload/media-complete-upload-dto";
import { MediaUploadDto } from "../../../models/dtos/media-upload/media-upload-dto";
import { PartDto } from "../../../models/dtos/media-upload/part-dto";
import { RoMpiParamDto } from "../../../models/dtos/mpi/ro-mpi-param-dto";
import {
  featurePipelineHooks,
  groupSession,
} from "../../../test/node/feature-pipeline";
import { dotSegments, outsideTexts } from "../../../test/outside-values";
import { setSessionSource } from "../session-source";
import { MpiClient } from "./mpi-client";
import { MpiRequest } from "./mpi-request";

/**
 * The advisor's own dealership is northgate, and it is also the selected one until a test replaces
 * the session. Paths and bodies below that contain `northgate` depend on this.
 */
const { advisor } = groupIds.users;
const { northgate } = groupIds.dealerships;
const { inspections: mpi, repairOrders: ro, stock } = groupIds;

/**
 * One instance serves all tests, because the session is looked up when a call is made: a source
 * set later with setSessionSource still takes effect.
 */
const request = new MpiRequest();

/**
 * The upload tests need storage besides the backend: they PUT to the links they receive and
 * compare media links with `hooks.storage.url`.
 */
const hooks = featurePipelineHooks(advisor, { uploads: true });

const own = new RoMpiParamDto({ queryType: RoMpiQueryType.OWN });

describe("the repair-order list", () => {
  it("asks for a page of the selected dealership's open repair orders", async () => {
    const page = await request.getRoMpiList(1, own);
    // Comparing the whole list also proves that a single request went out. The caller gave only
    // the page and the filter; the dealership comes from the session, and an absent search travels
    // as an explicit null.
    expect(hooks.pipeline.sent()).toEqual([
      {
        method: "POST",
        path: `/ro/open?dealershipId=${northgate}&page=1&limit=10&sortBy=status&sortOrder=ASC`,
        json: { queryType: "OWN", nameOrPhone: null },
      },
    ]);
    // A repair order without an inspection has no status and comes first. The rest follow the
    // progress of an inspection, not the alphabet, which would put CUSTOMER_REVIEWED before NEW.
    expect(page?.data.map((order) => [order.id, order.status])).toEqual([
      [ro.withoutInspection, undefined],
      [ro.new, MpiStatus.NEW],
      [ro.submitted, MpiStatus.SUBMITTED],
      [ro.reviewed, MpiStatus.CUSTOMER_REVIEWED],
    ]);
  });

  // Each row holds the query type, the search text and the repair orders expected. One search
  // field serves names and phones, and a formatted phone number goes out with its brackets and
  // dash, leaving the matching to the backend.
  it.each<[RoMpiQueryType, string | undefined, string[]]>([
    [
      RoMpiQueryType.ALL,
      "hopper",
      [ro.withoutInspection, ro.submitted, ro.internal],
    ],
    [RoMpiQueryType.ALL, "(512) 555-0302", [ro.new, ro.completed]],
    [RoMpiQueryType.INTERNAL_RO, undefined, [ro.internal]],
    [RoMpiQueryType.CURRENT_MONTH, "Ada", [ro.approved, ro.reviewed]],
  ])("filters by %s and the search %j", async (queryType, search, ids) => {
    const page = await request.getRoMpiList(
      1,
      new RoMpiParamDto({
        queryType,
        nameOrPhone:
          search === undefined ? undefined : new QueryFilterDto(search),
      }),
    );
    // Both sides are sorted because only membership matters here; the order is covered by the test
    // above. The copy keeps the sort from changing the table row.
    expect(page?.data.map((order) => order.id).sort()).toEqual([...ids].sort());
    // Only a value is given to QueryFilterDto, so the "=" operator is its default.
    expect(hooks.pipeline.sent()[0]?.json).toEqual({
      queryType: queryType.name,
      nameOrPhone:
        search === undefined ? null : { operator: "=", value: search },
    });
  });

  it.each(outsideTexts)(
    "sends a search with %s unchanged in the body",
    async (_, text) => {
      const param = new RoMpiParamDto({
        queryType: RoMpiQueryType.ALL,
        nameOrPhone: new QueryFilterDto(text),
      });
      // A total of 0 shows that a page was decoded: a rejected or damaged request would give
      // undefined and fail the match.
      expect(await request.getRoMpiList(1, param)).toMatchObject({ total: 0 });
      expect(hooks.pipeline.sent()).toEqual([
        {
          method: "POST",
          path: `/ro/open?dealershipId=${northgate}&page=1&limit=10&sortBy=status&sortOrder=ASC`,
          json: {
            queryType: "ALL",
            nameOrPhone: { operator: "=", value: text },
          },
        },
      ]);
    },
  );

  it.each(outsideTexts)(
    "keeps a dealership id with %s one query value",
    async (_, id) => {
      // Only the id of the selected dealership is swapped; the user and the rest of the session
      // stay as they were.
      const session = groupSession(advisor);
      setSessionSource(() => ({
        ...session,
        dealership: session.dealership.copyWith({ id }),
      }));
      await request.getRoMpiList(2, own);
      await request.getStockList();
      // The parsed query is compared instead of the raw path. If an "&" or "=" in the id were left
      // unencoded, it would show up here as a cut value or an extra key. The two names rely on the
      // calls above being awaited one after the other.
      const [list, stocks] = hooks.pipeline.stand.requests;
      expect([list?.path, list?.query]).toEqual([
        "/ro/open",
        {
          dealershipId: id,
          page: "2",
          limit: "10",
          sortBy: "status",
          sortOrder: "ASC",
        },
      ]);
      expect([stocks?.path, stocks?.query]).toEqual([
        "/multi-inspection-stock",
        { dealershipId: id },
      ]);
    },
  );
});

describe("an inspection", () => {
  it("comes with its media, stock media and history", async () => {
    const inspection = await request.getMpiDetail(mpi.approved);
    expect(hooks.pipeline.sent()).toEqual([
      {
        method: "GET",
        path: `/multi-inspection/${mpi.approved}`,
        json: undefined,
      },
    ]);
    expect(inspection?.status).toBe(MpiStatus.APPROVED);
    // History runs from newest to oldest and leaves out the current state: an APPROVED inspection
    // lists SUBMITTED, then NEW.
    expect(inspection?.history.map((earlier) => earlier.status)).toEqual([
      MpiStatus.SUBMITTED,
      MpiStatus.NEW,
    ]);
    expect(inspection?.history[0]?.mediaFiles).toHaveLength(1);
  });

  it("yields nothing for one that does not exist, or whose status is unknown", async () => {
    expect(await request.getMpiDetail("mpi-none")).toBeUndefined();
    // The reply is a 200 with an unknown status, so the failure arises in decoding. The whole
    // inspection is dropped, not returned without a status, so callers cannot tell this case from
    // a missing inspection.
    hooks.pipeline.stand.script("GET", `multi-inspection/${mpi.new}`, {
      status: 200,
      body: { id: mpi.new, status: "DONE" },
    });
    expect(await request.getMpiDetail(mpi.new)).toBeUndefined();
  });

  it("lists the dealership's stock media", async () => {
    const stocks = await request.getStockList();
    // `stock.riverside` is also seeded but must not appear, since the list is limited to the
    // selected dealership.
    expect(stocks?.map((entry) => entry.id)).toEqual([
      stock.tyres,
      stock.brakes,
      stock.wipers,
    ]);
    expect(hooks.pipeline.sent()[0]?.path).toBe(
      `/multi-inspection-stock?dealershipId=${northgate}`,
    );
  });
});

describe("the inspection's life", () => {
  // `updatedBy` is no argument of updateMpiStatus; it is taken from the session's user.
  const body = (status: string) => ({ updatedBy: advisor, status });

  // Each row holds a name, the call, and the method, path and JSON body expected. An undefined
  // body means that none is sent, which differs from the empty deletion: that must still send
  // `[]`.
  it.each<
    [string, (r: MpiRequest) => Promise<unknown>, string, string, unknown]
  >([
    [
      "a status change",
      (r) => r.updateMpiStatus(mpi.new, MpiStatus.SUBMITTED),
      "PATCH",
      `/multi-inspection/${mpi.new}`,
      body("SUBMITTED"),
    ],
    [
      "an approval",
      (r) => r.approveMpi(mpi.submitted),
      "POST",
      `/multi-inspection/approve/${mpi.submitted}`,
      undefined,
    ],
    [
      "a resend to another phone",
      (r) => r.resendMpi(mpi.new, "5125550399"),
      "POST",
      `/multi-inspection/resend-message/${mpi.new}`,
      { otherPhone: "5125550399" },
    ],
    [
      "a stock link",
      (r) => r.linkStockToMpi(mpi.new, stock.brakes),
      "PATCH",
      `/multi-inspection/${mpi.new}/stock/${stock.brakes}/link`,
      undefined,
    ],
    [
      "a stock unlink",
      (r) => r.unlinkStockFromMpi(mpi.submitted, stock.tyres),
      "PATCH",
      `/multi-inspection/${mpi.submitted}/stock/${stock.tyres}/unlink`,
      undefined,
    ],
    [
      "a media deletion",
      (r) => r.deleteMediaFile(mpi.submitted, ["front-left.jpg"]),
      "DELETE",
      `/multi-inspection/delete-media/${mpi.submitted}`,
      ["front-left.jpg"],
    ],
    [
      "an empty media deletion",
      (r) => r.deleteMediaFile(mpi.submitted, []),
      "DELETE",
      `/multi-inspection/delete-media/${mpi.submitted}`,
      [],
    ],
  ])("sends %s", async (_, call, method, path, json) => {
    // The reply's content does not matter to callers; any value other than undefined means
    // success.
    expect(await call(request)).not.toBeUndefined();
    expect(hooks.pipeline.sent()).toEqual([{ method, path, json }]);
  });

  it("keeps what changed: status, history, stock and media", async () => {
    await request.updateMpiStatus(mpi.new, MpiStatus.SUBMITTED);
    await request.linkStockToMpi(mpi.new, stock.wipers);
    const changed = await request.getMpiDetail(mpi.new);
    expect(changed?.status).toBe(MpiStatus.SUBMITTED);
    // The status change from NEW to SUBMITTED leaves one entry, NEW. Linking the stock item
    // afterwards adds no entry of its own.
    expect(changed?.history.map((earlier) => earlier.status)).toEqual([
      MpiStatus.NEW,
    ]);
    expect(changed?.stocks.map((entry) => entry.id)).toEqual([stock.wipers]);
    expect(changed?.updatedBy).toBe(advisor);

    // Deletion takes bare file names, while the detail gives full links, hence the match on the
    // link's ending below. This inspection starts with two files, so one remains.
    await request.deleteMediaFile(mpi.submitted, ["walkaround.mov"]);
    const submitted = await request.getMpiDetail(mpi.submitted);
    expect(submitted?.mediaFiles.map((media) => media.link)).toEqual([
      expect.stringMatching(/front-left\.jpg$/) as unknown,
    ]);
  });

  it("yields nothing where the backend refuses: no phone to approve, a stock of nobody", async () => {
    expect(await request.approveMpi(mpi.new)).toBeUndefined();
    expect(
      await request.linkStockToMpi(mpi.new, stock.riverside),
    ).toBeUndefined();
    // Naming a file the inspection does not have is refused, whereas the empty list in the table
    // above succeeds.
    expect(
      await request.deleteMediaFile(mpi.new, ["nothing.jpg"]),
    ).toBeUndefined();
  });

  it.each(outsideTexts)(
    "keeps an id, phone, RO number or file name with %s one segment or value",
    async (_, text) => {
      const completion = new MediaCompleteUploadDto({
        fileName: text,
        uploadId: text,
        parts: [new PartDto({ eTag: text, partNumber: 1 })],
      });
      // The calls are awaited one by one because the expected list below is in call order.
      await request.getMpiDetail(text);
      await request.updateMpiStatus(text, MpiStatus.NEW);
      await request.approveMpi(text);
      await request.resendMpi(text, text);
      await request.linkStockToMpi(text, text);
      await request.unlinkStockFromMpi(text, text);
      await request.getLinkMultiPartUpload(text, [
        new MediaUploadDto({ fileName: text, fileSize: 1 }),
      ]);
      await request.completeMultiPartUpload(text, [completion]);
      await request.deleteMediaFile(text, [text]);
      await request.createTempMpi(text);
      // In a path the text must be encoded as a single segment, so "a/b" becomes "a%2Fb". In a
      // JSON body the same text stays as it is, which is why the expectations use both `enc` and
      // `text`.
      const enc = encodeURIComponent(text);
      expect(
        hooks.pipeline
          .sent()
          .map(({ method, path, json }) => [`${method} ${path}`, json]),
      ).toEqual([
        [`GET /multi-inspection/${enc}`, undefined],
        [
          `PATCH /multi-inspection/${enc}`,
          { updatedBy: advisor, status: "NEW" },
        ],
        [`POST /multi-inspection/approve/${enc}`, undefined],
        [`POST /multi-inspection/resend-message/${enc}`, { otherPhone: text }],
        [`PATCH /multi-inspection/${enc}/stock/${enc}/link`, undefined],
        [`PATCH /multi-inspection/${enc}/stock/${enc}/unlink`, undefined],
        [
          `POST /multi-inspection/get-link-upload/${enc}`,
          [{ fileName: text, fileSize: 1 }],
        ],
        [
          `POST /multi-inspection/complete-link-upload/${enc}`,
          [completion.toJson()],
        ],
        [`DELETE /multi-inspection/delete-media/${enc}`, [text]],
        [
          "POST /multi-inspection/temporary-creation",
          { createdBy: advisor, roNumber: text, dealershipId: northgate },
        ],
      ]);
    },
  );

  // encodeURIComponent leaves dots alone, and URL parsing resolves dot segments: a stock id of
  // ".." would turn ".../stock/../link" into ".../link", a different endpoint. Such ids must
  // therefore be stopped before sending. createTempMpi is not in the list because its number
  // travels in the body.
  it.each(dotSegments)(
    "sends nothing for the inspection or stock id %j",
    async (id) => {
      // The calls may all start at once, since none should reach the backend. Unlinking pairs a
      // valid inspection id with the bad stock id, so the second path position is tested by
      // itself.
      const calls = [
        request.getMpiDetail(id),
        request.updateMpiStatus(id, MpiStatus.NEW),
        request.approveMpi(id),
        request.resendMpi(id, "5125550399"),
        request.linkStockToMpi(id, stock.brakes),
        request.unlinkStockFromMpi(mpi.new, id),
        request.getLinkMultiPartUpload(id, []),
        request.completeMultiPartUpload(id, []),
        request.deleteMediaFile(id, ["a.jpg"]),
      ];
      // The calls must resolve to undefined, not reject; one rejection would make Promise.all
      // throw.
      expect(await Promise.all(calls)).toEqual(calls.map(() => undefined));
      expect(hooks.pipeline.stand.requests).toEqual([]);
    },
  );
});

describe("creating an inspection", () => {
  it("for a repair order, as the user of their own dealership", async () => {
    // Riverside is selected while the advisor still belongs to northgate, so the two dealerships
    // differ and the body shows which one was used.
    const session = groupSession(advisor, groupIds.dealerships.riverside);
    setSessionSource(() => session);
    const id = await request.createMpi(ro.withoutInspection);
    expect(id).toMatch(/^mpi-/);
    expect(hooks.pipeline.sent()).toEqual([
      {
        method: "POST",
        path: "/multi-inspection",
        // The user's own dealership, not the selected one.
        json: {
          createdBy: advisor,
          roId: ro.withoutInspection,
          dealershipId: northgate,
        },
      },
    ]);
    // The match above has already proved that `id` is a text; the fallback only satisfies the
    // type.
    const detail = await request.getMpiDetail(id ?? "");
    expect([detail?.status, detail?.roId]).toEqual([
      MpiStatus.NEW,
      ro.withoutInspection,
    ]);
    // The repair order now has an inspection, so a second creation is refused and yields nothing.
    expect(await request.createMpi(ro.withoutInspection)).toBeUndefined();
  });

  it("for a typed repair-order number, sent as roNumber", async () => {
    const id = await request.createTempMpi("R-77/b");
    // The slash in the number needs no encoding because it travels in the JSON body, not in the
    // path.
    expect(hooks.pipeline.sent()[0]).toEqual({
      method: "POST",
      path: "/multi-inspection/temporary-creation",
      json: { createdBy: advisor, roNumber: "R-77/b", dealershipId: northgate },
    });
    const detail = await request.getMpiDetail(id ?? "");
    expect([detail?.roNumber, detail?.isManually]).toEqual(["R-77/b", true]);
  });

  // A reply that is not an object at all gives undefined, but null, or an object whose `id` is
  // missing or not a text, rejects with a TypeError. Callers of createMpi thus have to expect both
  // outcomes.
  it.each<[string, unknown, "nothing" | "raises"]>([
    ["a text", "mpi-1", "nothing"],
    ["a list", [{ id: "mpi-1" }], "nothing"],
    ["null", null, "raises"],
    ["an object without an id", { ok: true }, "raises"],
    ["an id that is no text", { id: 7 }, "raises"],
  ])("from a reply that is %s yields %s", async (_, body, outcome) => {
    hooks.pipeline.stand.script("POST", "multi-inspection", {
      status: 200,
      body,
    });
    // Left without await so that the matchers below can observe the promise itself, whether it
    // resolves or rejects.
    const created = request.createMpi(ro.withoutInspection);
    if (outcome === "nothing") await expect(created).resolves.toBeUndefined();
    else await expect(created).rejects.toThrow(TypeError);
  });
});

describe("uploading an inspection's media", () => {
  it("asks for links per file in order, completes them, and the file joins the inspection", async () => {
    const links = await request.getLinkMultiPartUpload(mpi.new, [
      new MediaUploadDto({ fileName: "a.jpg", fileSize: 12 }),
      new MediaUploadDto({ fileName: "b.jpg", fileSize: 0 }),
    ]);
    // The counts fit parts of 5 bytes: 12 bytes need three parts. An empty file still gets one, so
    // there is something to upload and complete.
    expect(links?.map((link) => link.batchSize)).toEqual([3, 1]);
    expect(hooks.pipeline.sent()[0]).toEqual({
      method: "POST",
      path: `/multi-inspection/get-link-upload/${mpi.new}`,
      json: [
        { fileName: "a.jpg", fileSize: 12 },
        { fileName: "b.jpg", fileSize: 0 },
      ],
    });
    const link = links?.[1];
    // The part goes straight to storage, outside the request pipeline. That is why the completion
    // is `sent()[1]`, directly after the request for links.
    const put = await fetch(link?.links[0] ?? "", { method: "PUT", body: "" });
    // Completion needs the upload id from the link reply and the ETag that storage returned for
    // each part; part numbers start at 1.
    const completion = new MediaCompleteUploadDto({
      fileName: "b.jpg",
      uploadId: link?.uploadId ?? "",
      parts: [
        new PartDto({ eTag: put.headers.get("etag") ?? "", partNumber: 1 }),
      ],
    });
    expect(
      await request.completeMultiPartUpload(mpi.new, [completion]),
    ).toEqual({
      completed: [`mpi/${mpi.new}/b.jpg`],
    });
    expect(hooks.pipeline.sent()[1]?.json).toEqual([completion.toJson()]);
    const detail = await request.getMpiDetail(mpi.new);
    // Only the completed file joins the inspection. Links were also requested for a.jpg, but it
    // was never completed, so it is absent.
    expect(detail?.mediaFiles.map((media) => media.link)).toEqual([
      `${hooks.storage.url}/media/mpi/${mpi.new}/b.jpg`,
    ]);
  });

  it("gets part links that sign no content type, so a part goes under any", async () => {
    const links = await request.getLinkMultiPartUpload(mpi.new, [
      new MediaUploadDto({ fileName: "c.mp4", fileSize: 10 }),
    ]);
    const parts = links?.[0]?.links ?? [];
    // Ten bytes make two parts. Checking the length first also keeps the loop below from passing
    // on an empty list.
    expect(parts).toHaveLength(2);
    for (const link of parts) {
      // A presigned link is bound to the headers named here. With "host" alone, the Content-Type
      // of the PUT is not part of the signature and may vary; if it were signed, a different type
      // would break the signature.
      expect(new URL(link).searchParams.get("X-Amz-SignedHeaders")).toBe(
        "host",
      );
    }
    // The device sends "application/octet-stream" for a file with no type.
    const replies = await Promise.all(
      ["application/octet-stream", "video/mp4"].map((type, i) =>
        fetch(parts[i] ?? "", {
          method: "PUT",
          headers: { "Content-Type": type },
          body: "01234",
        }),
      ),
    );
    expect(replies.map((reply) => reply.status)).toEqual([200, 200]);
    // Without an ETag for each part the upload could not be completed.
    expect(replies.every((reply) => reply.headers.has("etag"))).toBe(true);
  });

  it("sends [] for no files, and yields nothing for an inspection that does not exist", async () => {
    // An empty list is a successful answer, distinct from undefined, and the request is still sent
    // instead of being skipped.
    expect(await request.getLinkMultiPartUpload(mpi.new, [])).toEqual([]);
    expect(hooks.pipeline.sent()[0]?.json).toEqual([]);
    expect(
      await request.getLinkMultiPartUpload("mpi-none", [
        new MediaUploadDto({ fileName: "a.jpg", fileSize: 1 }),
      ]),
    ).toBeUndefined();
  });

  it("counts an empty completion reply as no result", async () => {
    // The status is 200 but the body is empty, so there is no value to hand on. Callers see the
    // same undefined as for a failed call.
    hooks.pipeline.stand.script(
      "POST",
      `multi-inspection/complete-link-upload/${mpi.new}`,
      {
        status: 200,
        body: "",
        headers: { "content-type": "application/json" },
      },
    );
    expect(await request.completeMultiPartUpload(mpi.new, [])).toBeUndefined();
  });
});

describe("the inspection endpoints' descriptions", () => {
  it("print their fields, records and enumeration members by their own text", () => {
    // MpiClient takes the filter first and the page second, the reverse of MpiRequest. The page
    // size and the sort also appear in the text although the caller does not pass them.
    expect(String(MpiClient.getRoMpiList(own, 2))).toBe(
      "MpiClient.getRoMpiList(param: RoMpiParamDto(queryType: RoMpiQueryType.OWN, nameOrPhone: null), page: 2, limit: 10, sortBy: RoMpiSortSupported.status, sortOrder: QueryOrder.ASC)",
    );
    expect(String(MpiClient.resendMpi("m1", "5125550399"))).toBe(
      "MpiClient.resendMpi(mpiId: m1, phoneNumber: 5125550399)",
    );
    // The dealership comes from the session and is not a field, so it is not printed.
    expect(String(MpiClient.getStockList())).toBe("MpiClient.getStockList()");
    expect(String(MpiClient.deleteMediaFile("m1", ["a.jpg", "b.jpg"]))).toBe(
      "MpiClient.deleteMediaFile(mpiId: m1, lsFileName: [a.jpg, b.jpg])",
    );
    expect(
      String(
        MpiClient.getLinkMultiPartUpload("m1", [
          new MediaUploadDto({ fileName: "a.jpg", fileSize: 3 }),
        ]),
      ),
    ).toBe(
      "MpiClient.getLinkMultiPartUpload(mpiId: m1, lsMedia: [MediaUploadDto(fileName: a.jpg, fileSize: 3)])",
    );
  });

  it("compare by value, lists element by element", () => {
    // Builds a new array and a new record on each call, so the equality below cannot come from
    // shared references.
    const media = (size: number) => [
      new MediaUploadDto({ fileName: "a", fileSize: size }),
    ];
    expect(
      MpiClient.getLinkMultiPartUpload("m", media(1)).equals(
        MpiClient.getLinkMultiPartUpload("m", media(1)),
      ),
    ).toBe(true);
    expect(
      MpiClient.getLinkMultiPartUpload("m", media(1)).equals(
        MpiClient.getLinkMultiPartUpload("m", media(2)),
      ),
    ).toBe(false);
    // The id is the same, but the endpoints differ, and that alone must make them unequal.
    expect(MpiClient.approveMpi("m").equals(MpiClient.getMpiDetail("m"))).toBe(
      false,
    );
  });
});
