import { HttpMethod } from "../configs/constants";
import {
  type Endpoint,
  EndpointClient,
} from "../networks/interfaces/endpoint-client";
import { apiPath } from "../networks/layers/url-encoding";

/** A feature client of the usual shape, for the pipeline's own tests. */
export class SampleClient extends EndpointClient {
  private constructor(
    memberName: string,
    fields: Readonly<Record<string, unknown>>,
    endpoint: Endpoint,
  ) {
    super("SampleClient", memberName, fields, endpoint);
  }

  static items(dealershipId: string) {
    return new SampleClient(
      "items",
      { dealershipId },
      { path: apiPath`items/${dealershipId}`, method: HttpMethod.Get },
    );
  }

  static send(method: HttpMethod, path: string, body?: unknown) {
    return new SampleClient(
      "send",
      { method: method.name, path, body },
      { path, method, body },
    );
  }

  static search(query: Readonly<Record<string, unknown>>) {
    return new SampleClient(
      "search",
      { query },
      {
        path: "items?sort=name",
        method: HttpMethod.Get,
        queryParameters: query,
      },
    );
  }
}
