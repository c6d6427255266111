import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { LocalNetworkStatus } from "../../platform/network-status/network-status";
import { blocTest } from "../../test/bloc-test";
import { advance } from "../../test/timers";
import { ConnectivityBloc, SETTLE_MS } from "./connectivity-bloc";
import { CheckInternetAccessEvent } from "./connectivity-event";
import { ConnectivityState } from "./connectivity-state";

const online = new ConnectivityState({ isOnline: true });
const offline = new ConnectivityState({ isOnline: false });

/** Probes that wait until the test answers them, oldest first. */
function heldProbes() {
  const pending: ((isOnline: boolean) => void)[] = [];
  return {
    probe: () =>
      new Promise<boolean>((resolve) => {
        pending.push(resolve);
      }),
    count: () => pending.length,
    answer: (index: number, isOnline: boolean) => pending[index]?.(isOnline),
  };
}

/** The platform's network reports, which a test sets, and the container. */
function connectivity(probe: () => Promise<boolean>) {
  const status = new LocalNetworkStatus();
  const build = () =>
    new ConnectivityBloc({ networkStatus: status, hasInternetAccess: probe });
  return { status, build };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the connectivity state", () => {
  it("goes offline at once when the platform reports no network, without a probe", async () => {
    const probes = heldProbes();
    const { status, build } = connectivity(probes.probe);
    await blocTest({
      build,
      seed: online,
      act: () => {
        status.set("none");
      },
      expect: [offline],
      verify: () => {
        expect(probes.count()).toBe(0);
      },
    });
  });

  it("probes a second after a change, and two changes online publish one state", async () => {
    const probes = heldProbes();
    const { status, build } = connectivity(probes.probe);
    await blocTest({
      build,
      act: async () => {
        status.set("wifi");
        await advance(SETTLE_MS - 1);
        expect(probes.count()).toBe(0);
        await advance(1);
        probes.answer(0, true);
        await advance(0);
        status.set("cellular");
        await advance(SETTLE_MS);
        probes.answer(1, true);
      },
      expect: [online],
    });
  });

  it("lets no probe of an older change undo a newer one", async () => {
    const probes = heldProbes();
    const { status, build } = connectivity(probes.probe);
    await blocTest({
      build,
      act: async () => {
        status.set("wifi");
        await advance(SETTLE_MS);
        probes.answer(0, true);
        await advance(0);
        // A probe of a new network is still out when the network goes away.
        status.set("cellular");
        await advance(SETTLE_MS);
        status.set("none");
        probes.answer(1, true);
        await advance(SETTLE_MS);
        // A change while another one settles: only the newer is probed.
        status.set("wifi");
        await advance(SETTLE_MS / 2);
        status.set("wifi");
        await advance(SETTLE_MS);
      },
      expect: [online, offline],
      verify: () => {
        expect(probes.count()).toBe(3);
      },
    });
  });

  it("probes when asked", async () => {
    await blocTest({
      build: connectivity(() => Promise.resolve(true)).build,
      act: (bloc) => {
        bloc.add(new CheckInternetAccessEvent());
      },
      expect: [online],
    });
  });
});
