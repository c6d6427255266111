import type { BaseNetworkModel } from "../../networks/interfaces/base-network-model";
import { chatCacheRecords } from "../ui/chat/chat-cache-rows";
import { userCacheRecords } from "../ui/global/user-cache-rows";
import { customerResponseRecords } from "./customer/customer-response-records";
import { customerChatResponseRecords } from "./customer-chat/customer-chat-response-records";
import { dealershipResponseRecords } from "./dealership/dealership-response-records";
import { internalChatResponseRecords } from "./internal-chat/internal-chat-response-records";
import { MediaLinkUploadModelDto } from "./media-upload/media-link-upload-model-dto";
import { mpiResponseRecords } from "./mpi/mpi-response-records";
import { taskResponseRecords } from "./task/task-response-records";
import { userResponseRecords } from "./user/user-response-records";
import { vciResponseRecords } from "./vehicle-check-in/vci-response-records";

/**
 * The prototype of every response record, so the decoding worker can find
 * the reader a request names: each feature lists its own. A record missing
 * here cannot be decoded off the page and fails loudly in its facade's
 * tests.
 */
export const responseRecords: readonly BaseNetworkModel<unknown>[] = [
  ...userResponseRecords,
  ...dealershipResponseRecords,
  ...internalChatResponseRecords,
  ...customerChatResponseRecords,
  ...userCacheRecords,
  ...chatCacheRecords,
  new MediaLinkUploadModelDto(),
  ...taskResponseRecords,
  ...mpiResponseRecords,
  ...vciResponseRecords,
  ...customerResponseRecords,
];
