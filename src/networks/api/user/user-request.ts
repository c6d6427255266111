import { UserListModelDto } from "../../../models/dtos/user/user-list-model-dto";
import { UserModelDto } from "../../../models/dtos/user/user-model-dto";
import { UserSessionDto } from "../../../models/dtos/user/user-session-dto";
import type { User } from "../../../models/ui/global/user";
import { platform } from "../../../platform/platform";
import {
  Connectivity,
  DecodingError,
  type NetworkError,
  ResponseError,
} from "../../layers/network-error";
import type { NetworkResult } from "../../layers/network-result";
import { dataOrNothing, LazyNetworkExecuter } from "../lazy-executer";
import { UserClient } from "./user-client";

/**
 * Breadcrumbs of a failed call the session depends on, keyed by `prefix`;
 * the pipeline has already reported the failure itself.
 */
async function reportFailure(
  prefix: string,
  result: NetworkResult<unknown, NetworkError>,
): Promise<void> {
  if (result.kind === "success") return;
  const reporter = platform().crashReporter;
  const { error } = result;
  if (error instanceof Connectivity) {
    await reporter.setCustomKey(`${prefix}-connectivity`, error.message);
  } else if (error instanceof DecodingError) {
    await reporter.setCustomKey(
      `${prefix}-type`,
      error.error ?? "type is null",
    );
  } else if (error instanceof ResponseError) {
    await reporter.setCustomKey(`${prefix}-dio-message`, error.error.message);
    await reporter.setCustomKey(
      `${prefix}-dio-error`,
      error.error.cause ?? "null",
    );
    await reporter.setCustomKey(`${prefix}-dio-error-stack`, error.stack ?? "");
  }
}

/**
 * The user endpoints. Each operation yields the decoded reply, or nothing
 * on any failure; holds no state, so callers make one where they need it.
 */
export class UserRequest {
  async getUserInfo(): Promise<UserModelDto | undefined> {
    const result = await LazyNetworkExecuter.execute(UserClient.user(), {
      responseType: new UserModelDto(),
    });
    await reportFailure("api-user-info", result);
    return dataOrNothing(result);
  }

  async getListUser(): Promise<UserListModelDto | undefined> {
    return dataOrNothing(
      await LazyNetworkExecuter.execute(UserClient.users(), {
        responseType: new UserListModelDto(),
      }),
    );
  }

  /** `user` already carries the presence to send. */
  async updateUserSession(user: User): Promise<unknown> {
    const result = await LazyNetworkExecuter.execute(
      UserClient.updateUserSession(user),
    );
    await reportFailure("api-user-session", result);
    return dataOrNothing(result);
  }

  async registerUserDeviceToken(user: User): Promise<unknown> {
    return dataOrNothing(
      await LazyNetworkExecuter.execute(
        UserClient.registerUserDeviceToken(user),
      ),
    );
  }

  async getListUserSession(): Promise<UserSessionDto[] | undefined> {
    return dataOrNothing(
      await LazyNetworkExecuter.executeList(UserClient.getListUserSession(), {
        responseType: new UserSessionDto(),
      }),
    );
  }

  async updatePasswordUser(password: string, user: User): Promise<unknown> {
    return dataOrNothing(
      await LazyNetworkExecuter.execute(
        UserClient.updatePasswordUser(user, password),
      ),
    );
  }

  async updateAvatarUser(avatar: string, user: User): Promise<unknown> {
    return dataOrNothing(
      await LazyNetworkExecuter.execute(
        UserClient.updateAvatarUser(user, avatar),
      ),
    );
  }

  /**
   * The upload link, or nothing on failure. A reply that is not a text is
   * a backend fault the avatar upload must see, so it is raised.
   */
  async getLinkUploadAvatar(
    fileName: string,
    fileType: string,
    user: User,
  ): Promise<string | undefined> {
    const result = await LazyNetworkExecuter.execute(
      UserClient.getLinkUploadAvatar(user, fileName, fileType),
    );
    if (result.kind === "failure") return undefined;
    if (typeof result.data !== "string") {
      throw new TypeError(
        `The avatar upload link is not a text: ${JSON.stringify(result.data)}`,
      );
    }
    return result.data;
  }
}
