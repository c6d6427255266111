/*
 * Checks how customer rows, saved lists and paged tabs are built from replies. Fixture JSON passes
 * through a DTO's `fromJson` and then the model's builder, so an expectation covers both
 * conversions together. The cases concentrate on empty and null values, on which phone is picked,
 * and on when two records count as equal. Tabs are built directly, without JSON.
 */
import { describe, expect, it } from "vitest";

import { ListCustomerItemStatus } from "../../../configs/constants";
import {
  customerInfoJson,
  customerItemJson,
  customerItemListJson,
} from "../../../test/customer-fixtures";
import { CustomerInfoDto } from "../../dtos/customer/customer-info-dto";
import { CustomerItemDto } from "../../dtos/customer/customer-item-dto";
import { CustomerItemListDto } from "../../dtos/customer/customer-item-list-dto";
import { CustomerInfo } from "./customer-info";
import { CustomerLoadStatus, CustomerTabInfo } from "./customer-tab-info";
import { ListCustomerItemInfo } from "./list-customer-item-info";

/**
 * Overrides replace raw reply fields before parsing, so a case can pass null just as the backend
 * would send it.
 */
const searched = (overrides: Record<string, unknown> = {}) =>
  CustomerInfo.fromDto(CustomerInfoDto.fromJson(customerInfoJson(overrides)));
const member = (overrides: Record<string, unknown> = {}) =>
  CustomerInfo.fromCustomerItemListDto(
    CustomerItemListDto.fromJson(customerItemListJson(overrides)),
  );

describe("a customer of the search", () => {
  it("reads the reply's fields", () => {
    const customer = searched();
    expect(customer).toMatchObject({
      id: "cust-1",
      name: "Grace Hopper",
      custNo: "C-20001",
      telephone: "5125550301",
      telephoneDisplay: "(512) 555-0301",
      originalPhones: ["5125550301", ""],
      email: "grace@mail.test",
      emailDisplay: "grace@mail.test",
      city: "Austin",
      state: "TX",
      zipOrPostalCode: "78701",
      vehicle: "2021 Toyota Camry",
      serviceAdvisor: "Ana Ruiz",
      apptDate: "Thu, 01/18/2024",
      openDate: "",
      customerComplaint: ["Brakes squeal", "Check engine light"],
      address: "1 Navy Way",
      vin: "",
      isSelected: false,
    });
  });

  it("is a new row on every conversion", () => {
    // Both rows come from the same reply, yet each `fromDto` call draws a fresh random `uiId`.
    const [a, b] = [searched(), searched()];
    expect(a.equals(b)).toBe(false);
    // Giving `a` the other row's `uiId` makes them equal, which proves that no other field
    // differs.
    expect(a.copyWith({ uiId: b.uiId }).equals(b)).toBe(true);
  });

  it.each([
    [[null, "", "5125550302"], "5125550302"],
    [["", null], ""],
    [[], ""],
  ])("takes the first non-empty of the phones %j", (telephone, expected) => {
    // Null and "" are both skipped, so the third entry wins in the first case; with nothing left
    // the result is "", not undefined.
    expect(searched({ telephone }).telephone).toBe(expected);
  });

  it("shows only the non-empty phones but keeps every slot for saving", () => {
    const customer = searched({
      telephoneDisplay: [
        { order: 1, name: "Cell", value: "" },
        { order: 2, name: "Home", value: "15125550303" },
        { order: 3, name: "Work", value: null },
        { order: 4, name: "Other", value: "5125550304" },
      ],
    });
    // Empty and null values are dropped before joining, so no stray commas appear. The
    // eleven-digit number keeps its country code as "+1".
    expect(customer.telephoneDisplay).toBe("+1(512) 555-0303, (512) 555-0304");
    // Null becomes "" but keeps its place. Dropping the empty entries would move "5125550304" from
    // slot 3 to slot 1, and saving reads these slots by position.
    expect(customer.originalPhones).toEqual([
      "",
      "15125550303",
      "",
      "5125550304",
    ]);
  });

  it("joins the e-mails that are there", () => {
    const customer = searched({ email: [null, "", "a@x.test", "b@x.test"] });
    // The joined text and the single address come from the same filtered array, so `email` is the
    // first address shown.
    expect(customer.emailDisplay).toBe("a@x.test, b@x.test");
    expect(customer.email).toBe("a@x.test");
  });

  it("leaves absent texts and dates empty", () => {
    const customer = searched({
      city: null,
      apptDate: null,
      openDate: "2024-03-05T16:30:00.000",
      customerComplaint: null,
      address: null,
    });
    // An absent city turns into "", while an absent address stays undefined because that field is
    // optional.
    expect(customer).toMatchObject({
      city: "",
      apptDate: "",
      openDate: "Tue, 03/05/2024",
      customerComplaint: [],
      address: undefined,
    });
  });
});

describe("a member of a saved list", () => {
  it("reads the membership's fields", () => {
    // The fixture's number appears twice because equal phones are not merged. `originalPhones` and
    // `vehicle` hold their defaults, since this builder does not set them.
    expect(member()).toMatchObject({
      id: "item-1",
      name: "Grace Hopper",
      telephone: "5125550301",
      telephoneDisplay: "(512) 555-0301, (512) 555-0301",
      email: "grace@mail.test",
      emailDisplay: "grace@mail.test",
      make: "Toyota",
      model: "Camry",
      year: "2021",
      vin: "4T1B11HK5MU000001",
      custNo: "C-20001",
      originalPhones: [],
      vehicle: "",
      address: undefined,
    });
  });

  // The search order is cell, telephone, home, business. The first case guards against a plain
  // `??` chain, which would stop at the empty cell number.
  it.each([
    [
      "an empty cell number",
      { cellular: "", telephone: "5125550302" },
      "5125550302",
    ],
    [
      "no cell number",
      { cellular: null, telephone: null, homePhone: "5125550303" },
      "5125550303",
    ],
    [
      "only a business phone",
      { cellular: null, telephone: "", businessPhone: "5125550304" },
      "5125550304",
    ],
    ["no phone", { cellular: null, telephone: null }, ""],
  ])("with %s texts the first real number", (_, phones, expected) => {
    expect(member(phones).telephone).toBe(expected);
  });

  it("shows the phones cell, telephone, home, business", () => {
    const customer = member({
      cellular: "",
      telephone: "5125550302",
      homePhone: "5125550303",
      businessPhone: "5125550304",
    });
    // The order stays fixed when the cell slot is empty; the remaining numbers simply close up.
    expect(customer.telephoneDisplay).toBe(
      "(512) 555-0302, (512) 555-0303, (512) 555-0304",
    );
  });
});

describe("a saved list and a tab", () => {
  it("copies a saved list one to one", () => {
    const list = ListCustomerItemInfo.fromDto(
      CustomerItemDto.fromJson(customerItemJson()),
    );
    expect(list).toEqual(
      new ListCustomerItemInfo({
        id: "list-1",
        name: "January service",
        dealershipId: "dlr-northgate",
        processedItem: 2,
        status: ListCustomerItemStatus.PROCESSED,
        description: "Due for an oil change",
      }),
    );
  });

  it("starts fresh at page 1 of 20, and equals another fresh tab", () => {
    const tab = CustomerTabInfo.fresh<CustomerInfo>("d1");
    expect(tab).toMatchObject({
      status: CustomerLoadStatus.initial,
      data: [],
      page: 1,
      limit: 20,
      total: 0,
    });
    // Tabs carry no random id, unlike customer rows, so the same dealership and defaults are
    // enough for equality.
    expect(tab.equals(CustomerTabInfo.fresh<CustomerInfo>("d1"))).toBe(true);
    expect(tab.equals(CustomerTabInfo.fresh<CustomerInfo>("d2"))).toBe(false);
  });

  // More rows are expected only after a success that left some unloaded: 2 of 3 qualifies, 3 of 3
  // does not, and a failure blocks it even with a row missing.
  it.each([
    [CustomerLoadStatus.success, 2, 3, true],
    [CustomerLoadStatus.success, 3, 3, false],
    [CustomerLoadStatus.failure, 2, 3, false],
    [CustomerLoadStatus.initial, 0, 0, false],
  ])("%s with %i of %i rows has more: %s", (status, rows, total, expected) => {
    // The row contents are irrelevant here, as `hasMore` reads just the length of `data`.
    const tab = new CustomerTabInfo<number>({
      dealershipId: "d1",
      status,
      total,
      data: Array.from({ length: rows }, (_, i) => i),
    });
    expect(tab.hasMore).toBe(expected);
  });
});
