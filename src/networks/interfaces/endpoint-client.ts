import type { HttpMethod } from "../../configs/constants";
import { BaseClientGenerator } from "./base-client-generator";

/** What one endpoint sends; paths relative to the API base URL. */
export interface Endpoint {
  readonly path: string;
  readonly method: HttpMethod;
  readonly body?: unknown;
  readonly queryParameters?: Readonly<Record<string, unknown>>;
}

/**
 * A feature client whose members its static factories make, each from its
 * parameters (`fields`) and the endpoint they describe.
 */
export abstract class EndpointClient extends BaseClientGenerator {
  protected constructor(
    clientName: string,
    memberName: string,
    fields: Readonly<Record<string, unknown>>,
    private readonly endpoint: Endpoint,
  ) {
    super(clientName, memberName, fields);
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

  override get queryParameters():
    Readonly<Record<string, unknown>> | undefined {
    return this.endpoint.queryParameters;
  }
}
