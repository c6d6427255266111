import axios, {
  type AxiosAdapter,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from "axios";

import { platform } from "../../platform/platform";
import { printLog } from "../../utils/logger";
import { SessionEpoch } from "../../utils/session-epoch";
import { clientHintsHeaders } from "./client-hints";
import {
  CredintialInterceptor,
  type CredintialInterceptorDeps,
  sessionEndedError,
  sessionEpochOf,
} from "./credintial-interceptor";
import { settleBody } from "./http-reply";
import { nativeHttpAdapter } from "./native-http-adapter";
import { installRetry } from "./retry-interceptor";

function isJsonLike(data: unknown): boolean {
  if (typeof data === "string") return true;
  if (Array.isArray(data)) {
    return data.every((item) => typeof item === "object" && item !== null);
  }
  if (typeof data !== "object" || data === null) return false;
  const prototype: unknown = Object.getPrototypeOf(data);
  return prototype === Object.prototype || prototype === null;
}

function inferContentType(
  config: InternalAxiosRequestConfig,
): InternalAxiosRequestConfig {
  if (config.data === undefined || config.headers.has("content-type")) {
    return config;
  }
  if (typeof FormData !== "undefined" && config.data instanceof FormData) {
    config.headers.set("Content-Type", "multipart/form-data");
  } else if (isJsonLike(config.data)) {
    config.headers.set("Content-Type", "application/json");
  }
  return config;
}

/**
 * A browser refuses "User-Agent" and "Sec-*" headers from script, and says so
 * on the console for each request; only the device's own stack sends them.
 */
function refusedHere(name: string): boolean {
  const inBrowser = typeof window !== "undefined" && !platform().nativeHttp;
  return inBrowser && /^(sec-|user-agent$)/i.test(name);
}

async function addClientHints(
  config: InternalAxiosRequestConfig,
): Promise<InternalAxiosRequestConfig> {
  try {
    const headers = clientHintsHeaders(await platform().deviceFacts.facts());
    printLog(headers, { key: "User Agent" });
    for (const [name, value] of Object.entries(headers)) {
      if (!refusedHere(name)) config.headers.set(name, value);
    }
  } catch (error) {
    // The hints describe the client; a request is still worth sending without.
    printLog(`Client hints unavailable: ${String(error)}`, {
      key: "User Agent",
    });
  }
  return config;
}

const webAdapter = axios.getAdapter(axios.defaults.adapter);

/** The device's HTTP stack where there is one, else the WebView's (or Node's). */
const chooseAdapter: AxiosAdapter = async (config) => {
  // The last moment before a token leaves: a logout may have begun since
  // the credential step put it on.
  if (
    config.headers.has("Authorization") &&
    !SessionEpoch.isCurrent(sessionEpochOf(config))
  ) {
    throw sessionEndedError(config);
  }
  // A backend call that is redirected has left the API: what the redirect
  // leads to (another host, a dead link) is no reason to try again.
  const meta = (config.quillark ??= {});
  config.beforeRedirect = () => {
    meta.redirected = true;
  };
  const native = platform().nativeHttp;
  const adapter = native ? nativeHttpAdapter(native) : webAdapter;
  try {
    const response = await adapter(config);
    settleBody(response, true);
    return response;
  } catch (error) {
    if (isAxiosError(error) && error.response) {
      settleBody(error.response, false);
    }
    throw error;
  }
};

export interface DioClient {
  readonly axios: AxiosInstance;
  readonly credentials: CredintialInterceptor;
}

export const DioClient = {
  /** A new client with the whole chain; the pipeline makes one. */
  getInstance(deps: CredintialInterceptorDeps = {}): DioClient {
    const client = axios.create({ adapter: chooseAdapter });
    const credentials = new CredintialInterceptor(deps);
    // axios runs request interceptors last-registered first, so the chain
    // content type → credentials → client hints is registered backwards.
    client.interceptors.request.use(addClientHints);
    client.interceptors.request.use(credentials.onRequest);
    client.interceptors.request.use(inferContentType);
    client.interceptors.response.use(
      credentials.onResponse,
      credentials.onError,
    );
    installRetry(client);
    return { axios: client, credentials };
  },
};
