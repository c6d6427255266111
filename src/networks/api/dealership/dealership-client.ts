import { HttpMethod } from "../../../configs/constants";
import { EndpointClient } from "../../interfaces/endpoint-client";
import { apiPath } from "../../layers/url-encoding";

/** The dealership endpoints: both read-only. */
export class DealershipClient extends EndpointClient {
  private constructor(
    memberName: string,
    fields: Readonly<Record<string, unknown>>,
    path: string,
  ) {
    super("DealershipClient", memberName, fields, {
      path,
      method: HttpMethod.Get,
    });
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
}
