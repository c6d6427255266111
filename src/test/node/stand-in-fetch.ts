export interface CallOptions {
  /** null sends no Authorization header; an opaque token by default. */
  readonly token?: string | null;
  readonly body?: unknown;
}

/** Calls the stand-in backend at `baseUrl` as the app would, over fetch. */
export function standInCaller(baseUrl: () => string) {
  return async (
    method: string,
    path: string,
    { token = "opaque-token", body }: CallOptions = {},
  ) => {
    const response = await fetch(`${baseUrl()}/${path}`, {
      method,
      headers: {
        ...(token !== null && { authorization: `Bearer ${token}` }),
        ...(body !== undefined && { "content-type": "application/json" }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return {
      status: response.status,
      json: (await response.json()) as unknown,
    };
  };
}
