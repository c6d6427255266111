import {
  HttpMethod,
  UserStatusType,
  UserType,
} from "../../../configs/constants";
import type { User } from "../../../models/ui/global/user";
import {
  type Endpoint,
  EndpointClient,
} from "../../interfaces/endpoint-client";
import { apiPath } from "../../layers/url-encoding";

/** The last segment of an avatar URL; "" for no avatar. */
export function avatarFileName(avatar: string): string {
  const trimmed = avatar.replace(/\/+$/, "");
  return trimmed.slice(trimmed.lastIndexOf("/") + 1);
}

/** The user endpoints; `user` is always the session's signed-in user. */
export class UserClient extends EndpointClient {
  private constructor(
    memberName: string,
    fields: Readonly<Record<string, unknown>>,
    endpoint: Endpoint,
  ) {
    super("UserClient", memberName, fields, endpoint);
  }

  /** The group's users. */
  static users(): UserClient {
    return new UserClient(
      "users",
      {},
      { path: "users", method: HttpMethod.Post },
    );
  }

  /** The signed-in user's own record. */
  static user(): UserClient {
    return new UserClient("user", {}, { path: "user", method: HttpMethod.Get });
  }

  /** The user's presence, as the user carries it. */
  static updateUserSession(user: User): UserClient {
    return new UserClient(
      "updateUserSession",
      { user },
      {
        path: apiPath`userSession/${user.id}`,
        method: HttpMethod.Patch,
        body: {
          dealershipId: user.dealershipId,
          type: UserType.toWire(user.userType),
          status: UserStatusType.toWire(user.status),
        },
      },
    );
  }

  /** The presence sessions of every user. */
  static getListUserSession(): UserClient {
    return new UserClient(
      "getListUserSession",
      {},
      { path: "userSession", method: HttpMethod.Get },
    );
  }

  /** The push token the user carries; null when there is none. */
  static registerUserDeviceToken(user: User): UserClient {
    return new UserClient(
      "registerUserDeviceToken",
      { user },
      {
        path: "/notification/register",
        method: HttpMethod.Post,
        body: {
          userId: user.id,
          deviceId: user.deviceToken ?? null,
          type: UserType.toWire(user.userType),
        },
      },
    );
  }

  static getLinkUploadAvatar(
    user: User,
    fileName: string,
    fileType: string,
  ): UserClient {
    return new UserClient(
      "getLinkUploadAvatar",
      { user, fileName, fileType },
      {
        path: apiPath`/user/${user.id}/link-upload-avatar`,
        method: HttpMethod.Post,
        body: {
          fileType,
          fileName,
          oldFileName: avatarFileName(user.avatar),
        },
      },
    );
  }

  /** The field's name keeps the password out of the text form and logs. */
  static updatePasswordUser(user: User, password: string): UserClient {
    return new UserClient(
      "updatePasswordUser",
      { user, password },
      {
        path: apiPath`/user/${user.id}`,
        method: HttpMethod.Patch,
        body: { password },
      },
    );
  }

  static updateAvatarUser(user: User, avatar: string): UserClient {
    return new UserClient(
      "updateAvatarUser",
      { user, avatar },
      {
        path: apiPath`/user/${user.id}`,
        method: HttpMethod.Patch,
        body: { avatar },
      },
    );
  }
}
