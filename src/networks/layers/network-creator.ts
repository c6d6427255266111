import "./request-meta";

import { AxiosError, AxiosHeaders } from "axios";

import { type Env, getConfig } from "../../configs/environments";
import { SessionEpoch } from "../../utils/session-epoch";
import type { BaseClientGenerator } from "../interfaces/base-client-generator";
import { DioClient } from "./dio-client";
import {
  contentTypeOf,
  finalUri,
  type HttpReply,
  isJsonContentType,
  replyBody,
} from "./http-reply";
import { joinUrl, unsendablePathReason, withQuery } from "./url-encoding";

export function isValidStatus(status: number): boolean {
  return status >= 200 && status <= 300;
}

/** Builds the HTTP request of an endpoint and sends it through the client. */
export class NetworkCreator {
  private static instance: NetworkCreator | undefined;

  static get shared(): NetworkCreator {
    NetworkCreator.instance ??= new NetworkCreator(
      DioClient.getInstance(),
      getConfig(),
    );
    return NetworkCreator.instance;
  }

  /** Tests point the pipeline at their stand-in backend. */
  static set shared(creator: NetworkCreator | undefined) {
    NetworkCreator.instance = creator;
  }

  constructor(
    readonly client: DioClient,
    private readonly env: Pick<Env, "apiBaseUrl">,
  ) {}

  async request(
    route: BaseClientGenerator,
    signal?: AbortSignal,
  ): Promise<HttpReply> {
    const method = route.method.wire ?? route.method.name.toUpperCase();
    const url = this.urlOf(route, method);
    const response = await this.client.axios.request<unknown>({
      url,
      method,
      data: route.body === undefined ? undefined : JSON.stringify(route.body),
      // The body is already JSON text and the reply is parsed by content
      // type in the decoder, so axios must not transform either. A JSON
      // reply stays bytes, which the decoder's worker takes over uncopied.
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
      responseType: "arraybuffer",
      timeout: route.sendTimeout + route.receiveTimeout,
      validateStatus: isValidStatus,
      signal,
      quillark: {
        // The session the caller made the request in, retries included.
        sessionEpoch: SessionEpoch.current,
        path: route.path,
        sendTimeout: route.sendTimeout,
        receiveTimeout: route.receiveTimeout,
      },
    });
    const headers = AxiosHeaders.from(response.headers as AxiosHeaders);
    return {
      status: response.status,
      headers: Object.fromEntries(
        Object.entries(headers.toJSON()).map(([k, v]) => [k, String(v)]),
      ),
      uri: finalUri(response),
      body: replyBody(response.data),
      isJson: isJsonContentType(contentTypeOf(response)),
    };
  }

  /** Refused as the client's own failure, before anything is sent. */
  private urlOf(route: BaseClientGenerator, method: string): string {
    const path = route.path;
    let reason = unsendablePathReason(path);
    if (reason === undefined) {
      try {
        return withQuery(
          joinUrl(`${this.env.apiBaseUrl}/`, path),
          route.queryParameters,
        );
      } catch (error) {
        if (!(error instanceof URIError)) throw error;
        reason = "A query parameter is not well-formed text";
      }
    }
    throw new AxiosError(reason, AxiosError.ERR_INVALID_URL, {
      url: path,
      method,
      headers: new AxiosHeaders(),
    });
  }
}
