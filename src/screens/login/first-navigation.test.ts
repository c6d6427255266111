import { describe, expect, it } from "vitest";

import { UserRoleType } from "../../configs/constants";
import { makeUser } from "../../test/session-fixtures";
import { firstPageFor } from "./first-navigation";

describe("the first page", () => {
  it.each([
    [UserRoleType.ServiceAdvisor, true, "mpiList"],
    [UserRoleType.Mechanic, true, "mpiList"],
    [UserRoleType.Agent, true, "internalChat"],
    [UserRoleType.ServiceAdvisor, false, "internalChat"],
    [UserRoleType.Agent, false, "internalChat"],
  ])(
    "for a %s where inspections are on: %s is %s",
    (roleType, isActiveMpi, kind) => {
      expect(
        firstPageFor(undefined, isActiveMpi, makeUser({ roleType })),
      ).toEqual({ kind });
    },
  );

  it("is the launch notification's page whoever signs in", () => {
    const page = { kind: "vehicleCheckIn" } as const;
    expect(
      firstPageFor(page, true, makeUser({ roleType: UserRoleType.Agent })),
    ).toBe(page);
  });
});
