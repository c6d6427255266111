/*
 * Fetches the two dealership lists by passing a DealershipClient description to `executeList` and
 * turning its result into an array or undefined.
 */
import { DealershipModelDto } from "../../../models/dtos/dealership/dealership-model-dto";
import { PredefinedMessageModelDto } from "../../../models/dtos/dealership/predefined-message-model-dto";
import { dataOrNothing, LazyNetworkExecuter } from "../lazy-executer";
import { DealershipClient } from "./dealership-client";

/** The dealership endpoints; each yields its list in reply order, or nothing. */
export class DealershipRequest {
  async getDealerships(): Promise<DealershipModelDto[] | undefined> {
    // The single instance passed as `responseType` describes one element of the list, not the
    // list. An element that does not decode makes the whole result undefined.
    const result = await LazyNetworkExecuter.executeList(
      DealershipClient.dealerships(),
      { responseType: new DealershipModelDto() },
    );
    return dataOrNothing(result);
  }

  async getPredefinedMessages(
    id: string,
  ): Promise<PredefinedMessageModelDto[] | undefined> {
    const result = await LazyNetworkExecuter.executeList(
      DealershipClient.getPredefinedMessages(id),
      { responseType: new PredefinedMessageModelDto() },
    );
    return dataOrNothing(result);
  }
}
