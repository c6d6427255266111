import type { ConversationType } from "../../configs/constants";
import { ChatDb } from "../../db/chat-db";
import { UserDb } from "../../db/user-db";
import { DealershipRequest } from "../../networks/api/dealership/dealership-request";
import { UserRequest } from "../../networks/api/user/user-request";

/** The user endpoints the session itself calls. */
export type SessionUserRequests = Pick<
  UserRequest,
  | "getUserInfo"
  | "getListUser"
  | "getListUserSession"
  | "updateUserSession"
  | "registerUserDeviceToken"
>;

/** What the session's flows work with besides secure storage. */
export interface GlobalServices {
  readonly userDb: UserDb;
  readonly userRequest: SessionUserRequests;
  readonly dealershipRequest: Pick<DealershipRequest, "getDealerships">;
  /** Opens a chat cache, as every user of one does. */
  readonly chatDb: (type: ConversationType) => ChatDb;
}

export function createGlobalServices(): GlobalServices {
  return {
    userDb: UserDb.instance,
    userRequest: new UserRequest(),
    dealershipRequest: new DealershipRequest(),
    chatDb: (type) => new ChatDb(type),
  };
}
