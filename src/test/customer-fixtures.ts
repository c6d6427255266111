import type { SavedListCustomer } from "../models/dtos/customer/customer-item-list-dto";

/** A customer of a dealership as the wire carries it, dates local. */
export function customerInfoJson(overrides: Record<string, unknown> = {}) {
  return {
    id: "cust-1",
    name: "grace.hopper",
    firstName: "Grace",
    lastName: "Hopper",
    fullName: "Grace Hopper",
    custNo: "C-20001",
    telephone: ["5125550301", null],
    email: ["grace@mail.test"],
    telephoneDisplay: [
      { order: 1, name: "Cell", value: "5125550301" },
      { order: 2, name: "Home", value: null },
    ],
    address: "1 Navy Way",
    state: "TX",
    zipOrPostalCode: "78701",
    city: "Austin",
    vehicle: "2021 Toyota Camry",
    serviceAdvisor: "Ana Ruiz",
    apptDate: "2024-01-18T09:00:00.000",
    openDate: null,
    customerComplaint: ["Brakes squeal", "Check engine light"],
    ...overrides,
  };
}

/** A saved customer list as the wire carries it. */
export function customerItemJson(overrides: Record<string, unknown> = {}) {
  return {
    id: "list-1",
    name: "January service",
    dealershipId: "dlr-northgate",
    processedItem: 2,
    status: "PROCESSED",
    description: "Due for an oil change",
    ...overrides,
  };
}

/** A customer inside a saved list, all seventeen keys. */
export function customerItemListJson(overrides: Record<string, unknown> = {}) {
  return {
    id: "item-1",
    listId: "list-1",
    businessPhone: null,
    cellular: "5125550301",
    city: "Austin",
    custNo: "C-20001",
    customerAddress: "1 Navy Way",
    customerEmail: "grace@mail.test",
    customerName: "Grace Hopper",
    homePhone: null,
    make: "Toyota",
    modelName: "Camry",
    state: "TX",
    telephone: "5125550301",
    vin: "4T1B11HK5MU000001",
    year: "2021",
    zipOrPostalCode: "78701",
    ...overrides,
  };
}

/** What the customer list's view model gives when a customer is saved. */
export function savedListCustomer(
  overrides: Partial<SavedListCustomer> = {},
): SavedListCustomer {
  return {
    name: "Grace Hopper",
    email: "grace@mail.test",
    city: "Austin",
    state: "TX",
    zipOrPostalCode: "78701",
    custNo: "C-20001",
    vin: "",
    make: "",
    model: "",
    year: "",
    address: "1 Navy Way",
    originalPhones: ["5125550301", "5125550399"],
    ...overrides,
  };
}
