/*
 * Follows a dealership from the backend's record, or from a plain map, to its value, and from
 * there to its JSON and text forms. The defaults carry much of the meaning: a dealership and its
 * inspections count as active unless the data says otherwise.
 */
import { describe, expect, it } from "vitest";

import { dealershipJson } from "../../../test/session-fixtures";
import { DealershipModelDto } from "../../dtos/dealership/dealership-model-dto";
import { Dealership, MpiConfiguaration } from "./dealership";

describe("a dealership", () => {
  it("takes its settings from the backend's record", () => {
    const dealership = Dealership.fromDto(
      DealershipModelDto.fromJson(
        dealershipJson({ isCallCenter: true, parentId: "dlr-parent" }),
      ),
    );
    // `isActive` and `isActiveMpi` are left out here, so the record must produce their default,
    // true.
    expect(dealership).toEqual(
      new Dealership({
        id: "dlr-north",
        name: "Northgate Motors",
        isCallCenter: true,
        allowAutoSubmitMpi: true,
        parentId: "dlr-parent",
        mpiMessage: new MpiConfiguaration({
          logo: "https://media.test/north.png",
          mpiBodyText: "Your inspection is ready",
          mpiSmsText: "Inspection ready",
          mpiStockText: "Stock photos",
        }),
      }),
    );
  });

  it("has inspections active when the record has no settings", () => {
    const dto = DealershipModelDto.fromJson(
      dealershipJson({ mpiMessage: undefined }),
    );
    expect(Dealership.fromDto(dto).mpiMessage).toEqual(new MpiConfiguaration());
    expect(new MpiConfiguaration().isActiveMpi).toBe(true);
  });

  it("reads an empty map as the empty dealership", () => {
    const read = Dealership.fromJson({});
    // `fromJson` passes its own defaults and the constructor uses those of the record, so the two
    // sets have to agree.
    expect(read.equals(new Dealership())).toBe(true);
    expect(read).toMatchObject({
      id: "",
      isCallCenter: false,
      isActive: true,
      allowAutoSubmitMpi: false,
      parentId: undefined,
    });
  });

  it("writes neither isActive nor the settings to its JSON form", () => {
    // `toStrictEqual` also rejects extra keys that hold undefined, which `toEqual` would let
    // through.
    expect(
      new Dealership({ id: "d", name: "D", isActive: false }).toJson(),
    ).toStrictEqual({
      id: "d",
      name: "D",
      isCallCenter: false,
      allowAutoSubmitMpi: false,
      parentId: null,
    });
    // Unlike the JSON form, the text form includes `isActive` and the nested settings.
    expect(String(new Dealership({ id: "d" }))).toBe(
      "Dealership(id: d, name: , isCallCenter: false, isActive: true, mpiMessage: MpiConfiguaration(logo: , mpiBodyText: , mpiSmsText: , mpiStockText: , isActiveMpi: true), allowAutoSubmitMpi: false, parentId: null)",
    );
  });
});
