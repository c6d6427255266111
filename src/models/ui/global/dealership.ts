import { field, optional, record } from "../../common/record";

export interface MpiConfiguaration {
  readonly logo: string;
  readonly mpiBodyText: string;
  readonly mpiSmsText: string;
  readonly mpiStockText: string;
  /** Whether inspections are active for the dealership. */
  readonly isActiveMpi: boolean;
}

/** A dealership without inspection settings: inspections active. */
export const emptyMpiConfiguaration: MpiConfiguaration = Object.freeze({
  logo: "",
  mpiBodyText: "",
  mpiSmsText: "",
  mpiStockText: "",
  isActiveMpi: true,
});

/** One dealership of the group, as the screens read it. */
export class Dealership extends record("Dealership", {
  id: field({ default: "" }),
  name: field({ default: "" }),
  /** Call centres get no tab in the per-dealership screens. */
  isCallCenter: field({ default: false }),
  /** Settings left out take those of `emptyMpiConfiguaration`. */
  mpiMessage: field<Partial<MpiConfiguaration>, MpiConfiguaration>({
    default: emptyMpiConfiguaration,
    from: (settings) =>
      Object.freeze({ ...emptyMpiConfiguaration, ...settings }),
    text: (settings) => JSON.stringify(settings),
  }),
  allowAutoSubmitMpi: field({ default: false }),
  parentId: optional<string>(),
}) {}
