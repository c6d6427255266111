import type { ConnectivityState } from "./connectivity-state";

export abstract class ConnectivityEvent {}

/** Sets the state; one equal to the current one changes nothing. */
export class StateChangedEvent extends ConnectivityEvent {
  constructor(readonly state: ConnectivityState) {
    super();
  }
}

/** Probes now. */
export class CheckInternetAccessEvent extends ConnectivityEvent {}
