import { describe, expect, it } from "vitest";

import { groupIds } from "../../../../devstack/backend/dealer-group";
import {
  CustListQueryType,
  ListCustomerItemStatus,
  QueryOrder,
} from "../../../configs/constants";
import { QueryFilterDto } from "../../../models/dtos/common/query-filter-dto";
import { CustomerItemListDto } from "../../../models/dtos/customer/customer-item-list-dto";
import { ListCustomerParamDto } from "../../../models/dtos/customer/list-customer-param-dto";
import {
  customerInfoJson,
  savedListCustomer,
} from "../../../test/customer-fixtures";
import { featurePipelineHooks } from "../../../test/node/feature-pipeline";
import { dotSegments, outsideTexts } from "../../../test/outside-values";
import { CustomerClient } from "./customer-client";
import { CustomerRequest } from "./customer-request";

const { northgate } = groupIds.dealerships;
const { customers: c, customerLists: lists } = groupIds;

const request = new CustomerRequest();

/**
 * Tests take `sent()[0]` as their own first request, so the request log has to start empty for
 * each of them.
 */
const hooks = featurePipelineHooks(groupIds.users.advisor);

/**
 * Without a search text the filter stays undefined, which reaches the wire as `nameOrPhone: null`;
 * with one it becomes an object with an operator and the value.
 */
const params = (queryType: CustListQueryType, search?: string) =>
  new ListCustomerParamDto({
    queryType,
    nameOrPhone: search === undefined ? undefined : new QueryFilterDto(search),
  });

describe("the customers of a dealership", () => {
  it("come without sort parameters when none is given", async () => {
    const page = await request.getListCustomer(
      northgate,
      params(CustListQueryType.ALL),
      1,
      20,
    );
    // Comparing the whole array also proves that exactly one request went out.
    expect(hooks.pipeline.sent()).toEqual([
      {
        method: "POST",
        path: `/customer?dealershipId=${northgate}&page=1&limit=20`,
        json: { queryType: "ALL", nameOrPhone: null },
      },
    ]);
    // Six customers at 20 to a page fit on one page, so total and length agree and the page count
    // is 1.
    expect([page?.total, page?.data.length, page?.pageCount]).toEqual([
      6, 6, 1,
    ]);
  });

  // Each row gives the type, the two sort arguments, the exact end of the query string and the ids
  // in reply order. The last row leaves out `sortBy` alone: `sortOrder` is still sent, and the
  // same three appointment customers come back in the reverse of the first row's order, so a
  // direction without a field does not sort by `apptDate`.
  it.each<
    [
      CustListQueryType,
      string | undefined,
      QueryOrder | undefined,
      string,
      string[],
    ]
  >([
    [
      CustListQueryType.CUST_APPT,
      "apptDate",
      QueryOrder.ASC,
      "&sortBy=apptDate&sortOrder=ASC",
      ["cust-northgate-06", c.appt, c.apptAndOpen],
    ],
    [
      CustListQueryType.CUST_ROOPEN,
      "openDate",
      QueryOrder.ASC,
      "&sortBy=openDate&sortOrder=ASC",
      ["cust-northgate-05", c.open, c.apptAndOpen],
    ],
    [
      CustListQueryType.CUST_APPT,
      undefined,
      QueryOrder.ASC,
      "&sortOrder=ASC",
      [c.apptAndOpen, c.appt, "cust-northgate-06"],
    ],
  ])("of type %s sorted by %s", async (type, sortBy, sortOrder, tail, ids) => {
    const page = await request.getListCustomer(
      northgate,
      params(type),
      1,
      20,
      sortBy,
      sortOrder,
    );
    // The sort parameters are joined with "&" after the three that the path already carries, not
    // started with a second "?".
    expect(hooks.pipeline.sent()[0]?.path).toBe(
      `/customer?dealershipId=${northgate}&page=1&limit=20${tail}`,
    );
    expect(page?.data.map((customer) => customer.id)).toEqual(ids);
  });

  it("are searched by name or phone, and paged", async () => {
    const byName = await request.getListCustomer(
      northgate,
      params(CustListQueryType.ALL, "love"),
      1,
      20,
    );
    // "love" finds "Lovelace", so the search matches part of a name and ignores case.
    expect(byName?.data.map((customer) => customer.fullName)).toEqual([
      "Ada Lovelace",
    ]);
    const page2 = await request.getListCustomer(
      northgate,
      params(CustListQueryType.ALL, "51255503"),
      2,
      4,
    );
    // Five customers match the digits; at 4 to a page the first page takes four and leaves one for
    // page 2, while `total` still counts all five.
    expect([
      page2?.page,
      page2?.limit,
      page2?.total,
      page2?.data.length,
    ]).toEqual([2, 4, 5, 1]);
  });

  // The search text travels as JSON, so it must arrive exactly as typed, with no URL encoding
  // applied to it.
  it.each(outsideTexts)(
    "send a search with %s unchanged in the body",
    async (_, text) => {
      await request.getListCustomer(
        northgate,
        params(CustListQueryType.ALL, text),
        1,
        20,
      );
      expect(hooks.pipeline.sent()[0]?.json).toEqual({
        queryType: "ALL",
        nameOrPhone: { operator: "=", value: text },
      });
    },
  );

  // An id holding "&" or "=" would split into further parameters if it went into the query raw.
  // The parsed query must therefore show the id whole and no extra keys, also when sort parameters
  // are appended behind it.
  it.each(outsideTexts)(
    "keep a dealership id with %s one query value",
    async (_, id) => {
      await request.getListCustomer(
        id,
        params(CustListQueryType.ALL),
        1,
        20,
        "apptDate",
        QueryOrder.ASC,
      );
      await request.getListCustomerItem(id, 1, 20);
      const [customers, saved] = hooks.pipeline.stand.requests;
      expect([customers?.path, customers?.query]).toEqual([
        "/customer",
        {
          dealershipId: id,
          page: "1",
          limit: "20",
          sortBy: "apptDate",
          sortOrder: "ASC",
        },
      ]);
      expect([saved?.path, saved?.query]).toEqual([
        "/list-customer",
        { dealershipId: id, page: "1", limit: "20" },
      ]);
    },
  );

  // An empty object still reads as an empty page, with 20, 1 and 0 filled in for limit, page and
  // total. One customer without `custNo` costs the whole page, including the good customer before
  // it.
  it.each<[string, unknown, unknown]>([
    ["{}", {}, { data: [], limit: 20, page: 1, total: 0 }],
    [
      "a customer without custNo",
      { data: [customerInfoJson(), customerInfoJson({ custNo: undefined })] },
      undefined,
    ],
  ])("read a reply of %s", async (_, body, expected) => {
    hooks.pipeline.stand.script("POST", "customer", { status: 200, body });
    const page = await request.getListCustomer(
      northgate,
      params(CustListQueryType.ALL),
      1,
      20,
    );
    // When the page is undefined the optional call gives undefined too, which is what the second
    // row expects.
    expect(page?.toJson()).toEqual(expected);
  });
});

describe("saved customer lists", () => {
  it("of a dealership, in each state", async () => {
    const page = await request.getListCustomerItem(northgate, 1, 20);
    expect(hooks.pipeline.sent()[0]).toEqual({
      method: "GET",
      path: `/list-customer?dealershipId=${northgate}&page=1&limit=20`,
      json: undefined,
    });
    // The order matters as well: the seed holds one list in each state, and they come back as
    // listed here.
    expect(page?.data.map((list) => list.status)).toEqual([
      ListCustomerItemStatus.PROCESSED,
      ListCustomerItemStatus.PROCESSING,
      ListCustomerItemStatus.FAIL,
    ]);
  });

  // The status must be one the enum knows. "DONE" is not, and the result is no page at all rather
  // than a page without that list.
  it("yield nothing for a list whose status is unknown", async () => {
    hooks.pipeline.stand.script("GET", "list-customer", {
      status: 200,
      body: {
        data: [
          {
            id: "l",
            name: "n",
            dealershipId: northgate,
            processedItem: 0,
            status: "DONE",
          },
        ],
      },
    });
    expect(await request.getListCustomerItem(northgate, 1, 20)).toBeUndefined();
  });

  // The caller chooses only the page; the limit of 20 shows up in both paths without being passed.
  it("give a list's customers 20 to a page, page 1 unless asked", async () => {
    const first = await request.getListCustomerItemList(lists.processed);
    await request.getListCustomerItemList(lists.processed, 3);
    expect(hooks.pipeline.sent().map((sent) => sent.path)).toEqual([
      `/list-customer-items?listId=${lists.processed}&page=1&limit=20`,
      `/list-customer-items?listId=${lists.processed}&page=3&limit=20`,
    ]);
    expect(first?.data.map((entry) => entry.customerName)).toEqual([
      "Grace Hopper",
      "Ada Lovelace",
    ]);
  });

  // Saves two customers and reads them back, so both the encoding and the decoding of an entry are
  // covered. The second has no phones, to exercise the null case.
  it("take customers with all seventeen keys, and give them back", async () => {
    const items = [
      CustomerItemListDto.fromModel(savedListCustomer(), lists.processing),
      CustomerItemListDto.fromModel(
        savedListCustomer({ name: "Alan Turing", originalPhones: [] }),
        lists.processing,
      ),
    ];
    // The backend's own answer comes through undecoded, here the count of added customers.
    expect(await request.saveToList(items, lists.processing)).toEqual({
      added: 2,
    });
    const [sent] = hooks.pipeline.sent();
    expect([sent?.method, sent?.path]).toEqual([
      "PUT",
      `/list-customer/${lists.processing}`,
    ]);
    const body = sent?.json as { items: Record<string, unknown>[] };
    expect(body.items).toHaveLength(2);
    // Both items carry 17 keys although the second has no telephone: missing values are sent as
    // null, since an undefined one would vanish from the JSON and lower the count.
    expect(body.items.map((item) => Object.keys(item).length)).toEqual([
      17, 17,
    ]);
    expect(body.items[1]?.telephone).toBeNull();
    const saved = await request.getListCustomerItemList(lists.processing);
    // Entries are paired by id because the reply order is not what is tested. Two results also
    // mean that the list holds exactly the two saved customers.
    expect(
      saved?.data.map((entry) =>
        entry.equals(items.find((i) => i.id === entry.id)),
      ),
    ).toEqual([true, true]);
  });

  it("lose customers by a DELETE that carries the list and the ids", async () => {
    expect(
      await request.removeFromList(["item-processed-01"], lists.processed),
    ).toEqual({ removed: 1 });
    expect(hooks.pipeline.sent()[0]).toEqual({
      method: "DELETE",
      path: "/list-customer-items",
      json: { listId: lists.processed, items: ["item-processed-01"] },
    });
    // Reading the list again shows that the removal took effect: of its two customers only the
    // second is left.
    const left = await request.getListCustomerItemList(lists.processed);
    expect(left?.data.map((entry) => entry.id)).toEqual(["item-processed-02"]);
  });

  // The same id travels in three places: as a path segment when saving, as a query value when
  // reading and as plain JSON when removing. Only the first two need encoding, and the body must
  // hold the id untouched.
  it.each(outsideTexts)(
    "keep a list id with %s one segment or query value",
    async (_, id) => {
      await request.saveToList(
        [CustomerItemListDto.fromModel(savedListCustomer(), id)],
        id,
      );
      await request.getListCustomerItemList(id);
      await request.removeFromList([id], id);
      // The calls above are awaited one by one, so the log holds them in this order.
      const [save, read, remove] = hooks.pipeline.stand.requests;
      expect(save?.path).toBe(`/list-customer/${encodeURIComponent(id)}`);
      expect([read?.path, read?.query]).toEqual([
        "/list-customer-items",
        { listId: id, page: "1", limit: "20" },
      ]);
      expect(remove?.json).toEqual({ listId: id, items: [id] });
    },
  );

  // Encoding does not help here: `encodeURIComponent` leaves dots alone, and URL parsing folds a
  // segment of one or two dots into the path around it, so the PUT would reach another address.
  // The call yields undefined and no request leaves.
  it.each(dotSegments)("send nothing to save into the list %j", async (id) => {
    expect(await request.saveToList([], id)).toBeUndefined();
    expect(hooks.pipeline.stand.requests).toEqual([]);
  });
});

describe("the customer endpoints' descriptions", () => {
  it("print their fields by their own text and compare by value", () => {
    const route = CustomerClient.getListCustomer(
      "d1",
      params(CustListQueryType.CUST_APPT),
      1,
      20,
      "apptDate",
      QueryOrder.ASC,
    );
    // A search that was not given prints as null, and enum values print with their type's name,
    // unlike on the wire, where only "ASC" is sent.
    expect(String(route)).toBe(
      "CustomerClient.getListCustomer(dealershipId: d1, params: ListCustomerParamDto(queryType: CustListQueryType.CUST_APPT, nameOrPhone: null), page: 1, limit: 20, sortBy: apptDate, sortOrder: QueryOrder.ASC)",
    );
    expect(route.queryParameters).toEqual({
      sortBy: "apptDate",
      sortOrder: "ASC",
    });
    // Without a sort there are no query parameters at all, rather than an empty record.
    expect(
      CustomerClient.getListCustomer("d1", params(CustListQueryType.ALL), 1, 20)
        .queryParameters,
    ).toBeUndefined();
    // The two descriptions hold separate arrays, so equality has to look at the contents. Order
    // counts: the same ids swapped make a different request.
    expect(
      CustomerClient.removeFromList("l", ["a", "b"]).equals(
        CustomerClient.removeFromList("l", ["a", "b"]),
      ),
    ).toBe(true);
    expect(
      CustomerClient.removeFromList("l", ["a", "b"]).equals(
        CustomerClient.removeFromList("l", ["b", "a"]),
      ),
    ).toBe(false);
  });
});
