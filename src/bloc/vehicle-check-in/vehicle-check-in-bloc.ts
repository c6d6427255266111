import { Bloc } from "../base/bloc";

/** Check-in media; filled in with vehicle check-in. */
export class VehicleCheckInState {
  static readonly initial = new VehicleCheckInState();
}

/**
 * The vehicle check-in container, created by the root view.
 */
export class VehicleCheckInBloc extends Bloc<never, VehicleCheckInState> {

  constructor() {
    super(VehicleCheckInState.initial);
  }
}
