import { Bloc } from "../base";
import { VehicleCheckInState } from "./vehicle-check-in-state";

/**
 * The vehicle check-in container, created by the root view.
 */
export class VehicleCheckInBloc extends Bloc<never, VehicleCheckInState> {
  constructor() {
    super(new VehicleCheckInState());
  }
}
