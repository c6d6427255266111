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

export interface DealershipInit {
  readonly id?: string;
  readonly name?: string;
  readonly isCallCenter?: boolean;
  readonly mpiMessage?: Partial<MpiConfiguaration>;
  readonly allowAutoSubmitMpi?: boolean;
  readonly parentId?: string;
}

/** One dealership of the group, as the screens read it. */
export class Dealership {
  readonly id: string;
  readonly name: string;
  /** Call centres get no tab in the per-dealership screens. */
  readonly isCallCenter: boolean;
  readonly mpiMessage: MpiConfiguaration;
  readonly allowAutoSubmitMpi: boolean;
  readonly parentId: string | undefined;

  constructor(init: DealershipInit = {}) {
    this.id = init.id ?? "";
    this.name = init.name ?? "";
    this.isCallCenter = init.isCallCenter ?? false;
    this.mpiMessage = Object.freeze({
      ...emptyMpiConfiguaration,
      ...init.mpiMessage,
    });
    this.allowAutoSubmitMpi = init.allowAutoSubmitMpi ?? false;
    this.parentId = init.parentId;
    Object.freeze(this);
  }
}
