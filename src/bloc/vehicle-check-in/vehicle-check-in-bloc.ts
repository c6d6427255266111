import { Bloc } from "../base/bloc";

/** Check-in media; filled in with vehicle check-in. */
export class VehicleCheckInState {
  readonly status = "initial" as const;
}

/**
 * The vehicle check-in container, created by the root view.
 */
export class VehicleCheckInBloc extends Bloc<never, VehicleCheckInState> {
  constructor() {
    super(new VehicleCheckInState());
  }
}
