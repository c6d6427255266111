import { transferable } from "../../../networks/layers/decoding/transfer";
import {
  asBoolean,
  asRecord,
  asText,
  type JsonMap,
  jsonReader,
} from "../../common/json-readers";
import { field, type InitOf, optional, record } from "../../common/record";
import type { DealershipModelDto } from "../../dtos/dealership/dealership-model-dto";

/** A dealership's inspection settings; `new MpiConfiguaration()` is the empty one. */
export class MpiConfiguaration extends record("MpiConfiguaration", {
  logo: field({ default: "" }),
  mpiBodyText: field({ default: "" }),
  mpiSmsText: field({ default: "" }),
  mpiStockText: field({ default: "" }),
  /** Whether inspections are active for the dealership. */
  isActiveMpi: field({ default: true }),
}) {
  static fromJson(json: JsonMap): MpiConfiguaration {
    const read = jsonReader(json);
    return new MpiConfiguaration({
      logo: read.default("logo", asText, ""),
      mpiBodyText: read.default("mpiBodyText", asText, ""),
      mpiSmsText: read.default("mpiSmsText", asText, ""),
      mpiStockText: read.default("mpiStockText", asText, ""),
      isActiveMpi: read.default("isActiveMpi", asBoolean, true),
    });
  }

  toJson(): MpiConfiguarationJson {
    return {
      logo: this.logo,
      mpiBodyText: this.mpiBodyText,
      mpiSmsText: this.mpiSmsText,
      mpiStockText: this.mpiStockText,
      isActiveMpi: this.isActiveMpi,
    };
  }
}
transferable("MpiConfiguaration", MpiConfiguaration);

export interface MpiConfiguarationJson {
  logo: string;
  mpiBodyText: string;
  mpiSmsText: string;
  mpiStockText: string;
  isActiveMpi: boolean;
}

/** The JSON form of a dealership; the cache keeps the settings in columns. */
export interface DealershipJson {
  id: string;
  name: string;
  isCallCenter: boolean;
  allowAutoSubmitMpi: boolean;
  parentId: string | null;
}

/**
 * One dealership of the group. `new Dealership()` is the empty dealership;
 * a dealership counts as empty when its id is.
 */
export class Dealership extends record("Dealership", {
  id: field({ default: "" }),
  name: field({ default: "" }),
  /** Call centres get no tab in the per-dealership screens. */
  isCallCenter: field({ default: false }),
  isActive: field({ default: true }),
  mpiMessage: field({ default: new MpiConfiguaration() }),
  allowAutoSubmitMpi: field({ default: false }),
  /** The parent of a child dealership or call centre. */
  parentId: optional<string>(),
}) {
  static fromDto(dto: DealershipModelDto): Dealership {
    return new Dealership({
      id: dto.id,
      name: dto.name,
      isCallCenter: dto.isCallCenter,
      isActive: dto.isActive,
      mpiMessage:
        dto.mpiMessage === undefined
          ? new MpiConfiguaration()
          : MpiConfiguaration.fromJson(dto.mpiMessage),
      allowAutoSubmitMpi: dto.allowAutoSubmitMpi,
      parentId: dto.parentId,
    });
  }

  static fromJson(json: JsonMap): Dealership {
    const read = jsonReader(json);
    return new Dealership({
      id: read.default("id", asText, ""),
      name: read.default("name", asText, ""),
      isCallCenter: read.default("isCallCenter", asBoolean, false),
      isActive: read.default("isActive", asBoolean, true),
      mpiMessage: read.default(
        "mpiMessage",
        asRecord((settings) => MpiConfiguaration.fromJson(settings)),
        new MpiConfiguaration(),
      ),
      allowAutoSubmitMpi: read.default("allowAutoSubmitMpi", asBoolean, false),
      parentId: read.optional("parentId", asText),
    });
  }

  /** isActive and the inspection settings are not part of it. */
  toJson(): DealershipJson {
    return {
      id: this.id,
      name: this.name,
      isCallCenter: this.isCallCenter,
      allowAutoSubmitMpi: this.allowAutoSubmitMpi,
      parentId: this.parentId ?? null,
    };
  }
}
transferable("Dealership", Dealership);

export type DealershipInit = InitOf<typeof Dealership>;
