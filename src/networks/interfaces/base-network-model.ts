import type { JsonMap } from "../../models/common/json-readers";

/**
 * A response record's empty prototype: it only selects the reader. The
 * literal name keys the decoding worker's registry, since minified class
 * names cannot.
 */
export interface BaseNetworkModel<T> {
  readonly recordName: string;
  fromJson(json: JsonMap): T;
}
