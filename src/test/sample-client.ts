import { HttpMethod } from "../configs/constants";
import { BaseClientGenerator } from "../networks/interfaces/base-client-generator";
import { apiPath } from "../networks/layers/url-encoding";

/** A feature client of the usual shape, for the pipeline's own tests. */
export class SampleClient extends BaseClientGenerator {
  private constructor(
    memberName: string,
    fields: Readonly<Record<string, unknown>>,
    private readonly endpoint: {
      readonly path: string;
      readonly method: HttpMethod;
      readonly body?: unknown;
      readonly query?: Readonly<Record<string, unknown>>;
    },
  ) {
    super("SampleClient", memberName, fields);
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
      { path: "items?sort=name", method: HttpMethod.Get, query },
    );
  }

  get path(): string {
    return this.endpoint.path;
  }

  get method(): HttpMethod {
    return this.endpoint.method;
  }

  override get body(): unknown {
    return this.endpoint.body;
  }

  override get queryParameters() {
    return this.endpoint.query;
  }
}
