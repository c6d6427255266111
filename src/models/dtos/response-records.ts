import type { BaseNetworkModel } from "../../networks/interfaces/base-network-model";
import { MediaLinkUploadModelDto } from "./media-upload/media-link-upload-model-dto";

/**
 * The prototype of every response record, so the decoding worker can find
 * the reader a request names. A record missing here cannot be decoded off
 * the page and fails loudly in its facade's tests.
 */
export const responseRecords: readonly BaseNetworkModel<unknown>[] = [
  new MediaLinkUploadModelDto(),
];
