import { transferable } from "../../../networks/layers/decoding/transfer";
import {
  asInteger,
  asText,
  type JsonMap,
  jsonReader,
} from "../../common/json-readers";
import { optional, record } from "../../common/record";

export interface TelephoneDisplayJson {
  order: number | null;
  name: string | null;
  value: string | null;
}

/** One phone of a customer as the list shows it. */
export class TelephoneDisplay extends record("TelephoneDisplay", {
  order: optional<number>(),
  name: optional<string>(),
  /** The number. */
  value: optional<string>(),
}) {
  static fromJson(json: JsonMap): TelephoneDisplay {
    const read = jsonReader(json);
    return new TelephoneDisplay({
      order: read.optional("order", asInteger),
      name: read.optional("name", asText),
      value: read.optional("value", asText),
    });
  }

  toJson(): TelephoneDisplayJson {
    return {
      order: this.order ?? null,
      name: this.name ?? null,
      value: this.value ?? null,
    };
  }
}
transferable("TelephoneDisplay", TelephoneDisplay);
