import type { NetworkStatus } from "../../platform/network-status/network-status";
import { platform } from "../../platform/platform";
import { hasInternetAccess } from "../../utils/internet-access";
import { printLog } from "../../utils/logger";
import { Bloc } from "../base";
import {
  CheckInternetAccessEvent,
  type ConnectivityEvent,
  StateChangedEvent,
} from "./connectivity-event";
import { ConnectivityState } from "./connectivity-state";

/** A platform change is probed only once the network has settled. */
export const SETTLE_MS = 1000;

export interface ConnectivityBlocDeps {
  readonly networkStatus?: NetworkStatus;
  readonly hasInternetAccess?: () => Promise<boolean>;
}

const stateOf = (isOnline: boolean) => new ConnectivityState({ isOnline });

/**
 * Follows the platform's network changes as a live online flag. Only the
 * newest platform event decides: a probe that finishes after a later event
 * is discarded, so a slow "online" cannot undo a newer "none".
 */
export class ConnectivityBloc extends Bloc<
  ConnectivityEvent,
  ConnectivityState
> {
  private static current: ConnectivityBloc | undefined;

  static get instance(): ConnectivityBloc {
    ConnectivityBloc.current ??= new ConnectivityBloc();
    return ConnectivityBloc.current;
  }

  private readonly probe: () => Promise<boolean>;
  /** Counts platform events; a probe's result stands only in its own. */
  private generation = 0;
  private readonly release: () => void;

  constructor(deps: ConnectivityBlocDeps = {}) {
    super(new ConnectivityState());
    this.probe = deps.hasInternetAccess ?? (() => hasInternetAccess());
    this.on(StateChangedEvent, (event, emit) => {
      emit(event.state);
    });
    this.on(CheckInternetAccessEvent, async () => {
      const generation = this.generation;
      const isOnline = await this.probe();
      if (generation === this.generation) {
        this.add(new StateChangedEvent(stateOf(isOnline)));
      }
    });
    const networkStatus = deps.networkStatus ?? platform().networkStatus;
    this.release = networkStatus.onChange((type) => {
      void this.followPlatform(type === "none");
    });
  }

  override async close(): Promise<void> {
    this.release();
    await super.close();
  }

  private async followPlatform(isNone: boolean): Promise<void> {
    const generation = ++this.generation;
    if (isNone) {
      this.add(new StateChangedEvent(stateOf(false)));
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    if (generation !== this.generation) return;
    const isOnline = await this.probe();
    if (generation !== this.generation) return;
    printLog(`state: ${String(this.state)}; isOnline: ${String(isOnline)}`);
    this.add(new StateChangedEvent(stateOf(isOnline)));
  }
}
