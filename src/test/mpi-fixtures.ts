/** An open repair order as the list carries it, dates local without a zone. */
export function roMpiJson(overrides: Record<string, unknown> = {}) {
  return {
    id: "ro-1",
    advisorId: "auth0|advisor-01",
    advisorName: "Ana Ruiz",
    roNumber: "1003",
    vin: "1HGCM82633A001003",
    custFullName: "Grace Hopper",
    custName: "Grace",
    custNo: "C-20001",
    isManually: false,
    openDate: "2024-01-15T08:00:00.000",
    status: "SUBMITTED",
    multiInspectionId: "mpi-1003",
    custEmail: ["grace@mail.test"],
    custPhone: ["5125550301", null],
    ...overrides,
  };
}

/** An inspection as the detail carries it, without history. */
export function mpiJson(overrides: Record<string, unknown> = {}) {
  return {
    id: "mpi-1003",
    roId: "ro-1",
    roNumber: "1003",
    isActive: true,
    isManually: false,
    userId: "auth0|advisor-01",
    mediaFiles: [
      {
        link: "https://media.test/mpi/a.jpg",
        thumb: "https://media.test/t/a.jpg",
      },
      { link: "https://media.test/mpi/b.mov", thumb: null },
    ],
    stocks: [{ id: "s1", url: "https://media.test/s1.jpg", name: "Tyres" }],
    history: [],
    custName: "Grace Hopper",
    status: "SUBMITTED",
    custContactPhone: "5125550301",
    custNo: "C-20001",
    custEmail: "grace@mail.test",
    createdBy: "auth0|advisor-01",
    updatedBy: "auth0|advisor-01",
    updatedOn: "2024-01-16T08:00:00.000",
    expireOn: "2024-02-16T14:00:00.000Z",
    browser: "Chrome 120",
    device: "iPhone",
    ipAddr: "203.0.113.7",
    advisorName: "Ana Ruiz",
    vin: "1HGCM82633A001003",
    ...overrides,
  };
}
