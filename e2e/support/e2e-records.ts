// The end-to-end build's response records: the app's own, and one the tests
// ask the production decoding worker for. vite.config.ts puts this module in
// place of src/models/dtos/response-records.ts in that build only.
import type { JsonMap } from "../../src/models/common/json-readers";
import { responseRecords as appRecords } from "../../src/models/dtos/response-records";
import type { BaseNetworkModel } from "../../src/networks/interfaces/base-network-model";
import { transferable } from "../../src/networks/layers/decoding/transfer";
import { printLog } from "../../src/utils/logger";

/** A record that says where it was read, and can leave a captured line. */
export class E2eProbeRecordDto implements BaseNetworkModel<E2eProbeRecordDto> {
  readonly recordName = "E2eProbeRecordDto";

  constructor(
    readonly id = "",
    readonly decodedIn: "page" | "worker" = "page",
  ) {}

  fromJson(json: JsonMap): E2eProbeRecordDto {
    const { id } = json;
    if (typeof id !== "string") throw new TypeError('"id" is not a text');
    if (json.log === true) {
      printLog(`read ${id}`, { key: "e2e-reader", isCaptured: true });
    }
    // A worker has no window.
    return new E2eProbeRecordDto(
      id,
      typeof window === "undefined" ? "worker" : "page",
    );
  }

  toString(): string {
    return `E2eProbeRecordDto(id: ${this.id}, decodedIn: ${this.decodedIn})`;
  }
}
transferable("E2eProbeRecordDto", E2eProbeRecordDto);

export const responseRecords: readonly BaseNetworkModel<unknown>[] = [
  ...appRecords,
  new E2eProbeRecordDto(),
];
