import { CapacitorHttp } from "@capacitor/core";

import type {
  NativeHttp,
  NativeHttpRequest,
  NativeHttpResponse,
} from "./native-http";

export class DeviceNativeHttp implements NativeHttp {
  async request(options: NativeHttpRequest): Promise<NativeHttpResponse> {
    const response = await CapacitorHttp.request({
      url: options.url,
      method: options.method,
      headers: { ...options.headers },
      data: options.data,
      ...(options.dataType && { dataType: options.dataType }),
      // Ask for text; where the plugin still parses JSON, it is turned back.
      responseType: "text",
      connectTimeout: options.connectTimeout,
      readTimeout: options.readTimeout,
    });
    const data: unknown = response.data;
    return {
      status: response.status,
      headers: response.headers,
      data:
        typeof data === "string"
          ? data
          : data === undefined || data === null
            ? ""
            : JSON.stringify(data),
      url: response.url,
    };
  }
}
