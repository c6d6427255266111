import { describe, expect, it } from "vitest";

import {
  CustListQueryType,
  ListCustomerItemStatus,
} from "../../../configs/constants";
import { UnknownWireValueError } from "../../../configs/enumeration";
import {
  customerInfoJson,
  customerItemJson,
  customerItemListJson,
  savedListCustomer,
} from "../../../test/customer-fixtures";
import { QueryFilterDto } from "../common/query-filter-dto";
import { CustomerItemListDto } from "./customer-item-list-dto";
import {
  ListCustomerItemListModelDto,
  ListCustomerItemModelDto,
  ListCustomerModelDto,
} from "./customer-pages";
import { ListCustomerParamDto } from "./list-customer-param-dto";

const pages = [
  ["customers", ListCustomerModelDto, customerInfoJson],
  ["saved lists", ListCustomerItemModelDto, customerItemJson],
  [
    "customers of a saved list",
    ListCustomerItemListModelDto,
    customerItemListJson,
  ],
] as const;

describe("the customer pages", () => {
  it.each(pages)(
    "of %s read every key and write them back in order",
    (_, Page, json) => {
      const wire = { data: [json()], limit: 20, page: 3, total: 41 };
      const page = Page.fromJson(wire);
      expect(page.toJson()).toStrictEqual(wire);
      expect(Object.keys(page.toJson())).toEqual([
        "data",
        "limit",
        "page",
        "total",
      ]);
      expect(page.pageCount).toBe(3);
    },
  );

  it.each(pages)(
    "of %s read {} and nulls as an empty first page of 20",
    (_, Page) => {
      const empty = { data: [], limit: 20, page: 1, total: 0 };
      expect(Page.fromJson({}).toJson()).toEqual(empty);
      expect(Page.fromJson({ data: null, limit: null }).toJson()).toEqual(
        empty,
      );
      expect(new Page().equals(Page.fromJson({}))).toBe(true);
    },
  );

  it.each(pages)(
    "of %s fail on an element that is not an object",
    (_, Page, json) => {
      expect(() => Page.fromJson({ data: [json(), "x"] })).toThrow(TypeError);
      expect(() => Page.fromJson({ limit: 2.5 })).toThrow(TypeError);
    },
  );
});

describe("a customer", () => {
  const read = (overrides: Record<string, unknown>) =>
    ListCustomerModelDto.fromJson({ data: [customerInfoJson(overrides)] })
      .data[0];

  it("reads missing lists as empty, and tells a missing complaint from an empty one", () => {
    const bare = read({
      telephone: undefined,
      email: null,
      telephoneDisplay: undefined,
      customerComplaint: undefined,
    });
    expect([bare?.telephone, bare?.email, bare?.telephoneDisplay]).toEqual([
      [],
      [],
      [],
    ]);
    expect(bare?.customerComplaint).toBeUndefined();
    expect(bare?.toJson().customerComplaint).toBeNull();
    expect(read({ customerComplaint: [] })?.toJson().customerComplaint).toEqual(
      [],
    );
  });

  it("keeps a null phone, and reads a UTC appointment into local time", () => {
    const customer = read({ apptDate: "2024-01-18T15:00:00.000Z" });
    expect(customer?.telephone).toEqual(["5125550301", null]);
    expect(customer?.apptDate?.getTime()).toBe(Date.UTC(2024, 0, 18, 15));
    expect(customer?.toJson().apptDate).toBe("2024-01-18T09:00:00.000");
  });

  it.each<[string, Record<string, unknown>]>([
    ...["id", "name", "firstName", "lastName", "fullName", "custNo"].map(
      (key): [string, Record<string, unknown>] => [
        `no ${key}`,
        { [key]: undefined },
      ],
    ),
    ["a null complaint line", { customerComplaint: ["a", null] }],
    ["a number among the phones", { telephone: [5125550301] }],
    ["a display phone that is a text", { telephoneDisplay: ["5125550301"] }],
    ["a fractional display order", { telephoneDisplay: [{ order: 1.5 }] }],
    ["an appointment that is no date", { apptDate: "tomorrow" }],
  ])("fails the page on %s", (_, overrides) => {
    expect(() => read(overrides)).toThrow(TypeError);
  });
});

describe("a saved list", () => {
  const read = (overrides: Record<string, unknown>) =>
    ListCustomerItemModelDto.fromJson({ data: [customerItemJson(overrides)] })
      .data[0];

  it.each(["PROCESSED", "PROCESSING", "FAIL"])(
    "reads the status %s",
    (status) => {
      expect(read({ status })?.status).toBe(
        ListCustomerItemStatus.byName(status),
      );
    },
  );

  it.each([undefined, null, "DONE"])(
    "stops on the status %s with the enumeration's error",
    (status) => {
      expect(() => read({ status })).toThrow(UnknownWireValueError);
      expect(() => read({ status })).toThrow(
        /"PROCESSED", "PROCESSING", "FAIL"/,
      );
    },
  );
});

describe("a customer of a saved list", () => {
  it("fails without its id or list id", () => {
    for (const key of ["id", "listId"]) {
      expect(() =>
        ListCustomerItemListModelDto.fromJson({
          data: [customerItemListJson({ [key]: undefined })],
        }),
      ).toThrow(TypeError);
    }
  });

  it("is made from the customer list's customer, phones by position", () => {
    const item = CustomerItemListDto.fromModel(savedListCustomer(), "list-1");
    expect(item.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect({ ...item.toJson(), id: "x" }).toStrictEqual({
      id: "x",
      listId: "list-1",
      businessPhone: "5125550399",
      cellular: null,
      city: "Austin",
      custNo: "C-20001",
      customerAddress: "1 Navy Way",
      customerEmail: "grace@mail.test",
      customerName: "Grace Hopper",
      homePhone: null,
      make: null,
      modelName: null,
      state: "TX",
      telephone: "5125550301",
      vin: null,
      year: null,
      zipOrPostalCode: "78701",
    });
  });

  it("leaves out empty texts but keeps an empty address, and differs only in id", () => {
    const blank = savedListCustomer({
      name: "",
      email: "",
      city: "",
      state: "",
      zipOrPostalCode: "",
      custNo: "",
      address: "",
      originalPhones: [],
    });
    const a = CustomerItemListDto.fromModel(blank, "list-1");
    const b = CustomerItemListDto.fromModel(blank, "list-1");
    const values = Object.entries(a.toJson()).filter(
      ([key]) => !["id", "listId"].includes(key),
    );
    expect(Object.fromEntries(values)).toEqual({
      ...Object.fromEntries(values.map(([key]) => [key, null])),
      customerAddress: "",
    });
    expect(a.id).not.toBe(b.id);
    expect(a.copyWith({ id: b.id }).equals(b)).toBe(true);
  });
});

describe("the customer list's body", () => {
  it("writes the query type and the search, or null", () => {
    const filter = new QueryFilterDto("512 555");
    expect(
      new ListCustomerParamDto({
        queryType: CustListQueryType.CUST_APPT,
        nameOrPhone: filter,
      }).toJson(),
    ).toEqual({
      queryType: "CUST_APPT",
      nameOrPhone: { operator: "=", value: "512 555" },
    });
    expect(JSON.stringify(new ListCustomerParamDto().toJson())).toBe(
      '{"queryType":"ALL","nameOrPhone":null}',
    );
  });
});
