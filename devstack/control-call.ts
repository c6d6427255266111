/**
 * A remote control's request to a stand-in service, from a test in another
 * process: JSON in, the reply out, a refusal thrown with what the service
 * said.
 */
export function controlCaller(controlUrl: string, service: string) {
  const base = controlUrl.replace(/\/+$/, "");
  return async (
    method: "GET" | "POST",
    action: string,
    body?: unknown,
  ): Promise<Response> => {
    const response = await fetch(`${base}/${action}`, {
      method,
      ...(body !== undefined && {
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      }),
    });
    if (!response.ok) {
      throw new Error(
        `${service} refused ${action}: ${String(response.status)} ${await response.text()}`,
      );
    }
    return response;
  };
}
