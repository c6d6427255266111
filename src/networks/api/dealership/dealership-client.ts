import { HttpMethod } from "../../../configs/constants";
import { BaseClientGenerator } from "../../interfaces/base-client-generator";
import { apiPath } from "../../layers/url-encoding";

/** The dealership endpoints: both read-only. */
export class DealershipClient extends BaseClientGenerator {
  private constructor(
    memberName: string,
    fields: Readonly<Record<string, unknown>>,
    private readonly endpointPath: string,
  ) {
    super("DealershipClient", memberName, fields);
  }

  /** The dealerships of the signed-in user's group. */
  static dealerships(): DealershipClient {
    return new DealershipClient("dealerships", {}, "dealership");
  }

  /** A dealership's ready-made customer-chat texts. */
  static getPredefinedMessages(id: string): DealershipClient {
    return new DealershipClient(
      "getPredefinedMessages",
      { id },
      apiPath`predefined-text-messages/${id}`,
    );
  }

  get path(): string {
    return this.endpointPath;
  }

  get method(): HttpMethod {
    return HttpMethod.Get;
  }
}
