import type * as OidcProvider from "oidc-provider";
import type { Adapter, AdapterPayload } from "oidc-provider";

type OidcProviderModule = typeof OidcProvider;

let loading: Promise<OidcProviderModule> | undefined;

/**
 * oidc-provider 9, loaded without the warning it prints on load on any
 * Node before 22: it runs well on Node 20, which this project supports,
 * and the warning only alarms a newcomer. Everything else it prints stays.
 */
export function loadOidcProvider(): Promise<OidcProviderModule> {
  loading ??= (async () => {
    const warn = console.warn;
    console.warn = (...args: unknown[]) => {
      if (
        typeof args[0] === "string" &&
        args[0].includes("oidc-provider WARNING: Unsupported runtime")
      ) {
        return;
      }
      warn(...args);
    };
    try {
      return await import("oidc-provider");
    } finally {
      console.warn = warn;
    }
  })();
  return loading;
}

interface Stored {
  readonly payload: AdapterPayload;
  readonly expiresAt: number | undefined;
}

/**
 * The provider's models held in memory, one store per model: what the
 * devstack wants (nothing outlives it), chosen on purpose rather than the
 * quick-start store the provider warns about.
 */
export function memoryAdapter(): new (name: string) => Adapter {
  const stores = new Map<string, Map<string, Stored>>();
  const storeOf = (name: string) => {
    let store = stores.get(name);
    if (!store) stores.set(name, (store = new Map<string, Stored>()));
    return store;
  };

  return class MemoryAdapter implements Adapter {
    private readonly store: Map<string, Stored>;

    constructor(name: string) {
      this.store = storeOf(name);
    }

    upsert(id: string, payload: AdapterPayload, expiresIn: number) {
      this.store.set(id, {
        payload,
        expiresAt: expiresIn ? Date.now() + expiresIn * 1000 : undefined,
      });
      return Promise.resolve();
    }

    find(id: string) {
      const stored = this.store.get(id);
      if (stored?.expiresAt !== undefined && stored.expiresAt <= Date.now()) {
        this.store.delete(id);
        return Promise.resolve(undefined);
      }
      return Promise.resolve(stored?.payload);
    }

    findByUserCode(userCode: string) {
      return this.findBy((payload) => payload.userCode === userCode);
    }

    findByUid(uid: string) {
      return this.findBy((payload) => payload.uid === uid);
    }

    async consume(id: string) {
      const payload = await this.find(id);
      if (payload) payload.consumed = Math.floor(Date.now() / 1000);
    }

    destroy(id: string) {
      this.store.delete(id);
      return Promise.resolve();
    }

    revokeByGrantId(grantId: string) {
      for (const [id, stored] of this.store) {
        if (stored.payload.grantId === grantId) this.store.delete(id);
      }
      return Promise.resolve();
    }

    private async findBy(match: (payload: AdapterPayload) => boolean) {
      for (const [id, stored] of this.store) {
        if (match(stored.payload)) return this.find(id);
      }
      return undefined;
    }
  };
}
