import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { createApiRoutes } from "../../../../devstack/backend/api-routes";
import { groupIds } from "../../../../devstack/backend/dealer-group";
import { UserStatusType } from "../../../configs/constants";
import { User } from "../../../models/ui/global/user";
import { type Pipeline, startPipeline } from "../../../test/node/pipeline";
import { userModelJson } from "../../../test/session-fixtures";
import { setDebugMode } from "../../../utils/logger";
import { UserClient } from "./user-client";
import { UserRequest } from "./user-request";

const DAY = 24 * 3_600_000;
const me = groupIds.users.advisor;
/**
 * The id is compared in its encoded form because the client puts it through `apiPath` as one path
 * segment.
 */
const myPath = encodeURIComponent(me);

let pipeline: Pipeline;
let signedIn: User;
/**
 * One instance can serve all the tests: it has no fields, so nothing carries over when the
 * pipeline is replaced.
 */
const request = new UserRequest();

beforeEach(async () => {
  pipeline = await startPipeline({}, { routes: createApiRoutes() });
  // Signing in has to come before the fetch, as the backend refuses requests that have no bearer
  // token.
  await pipeline.signIn(DAY);
  // This is the request at index 0 that `sent` skips; a second request in the set-up would shift
  // what the tests compare.
  const dto = await request.getUserInfo();
  if (!dto) throw new Error("The stand-in did not answer with the user");
  // The presence is passed in apart from the record. Starting from Active lets the presence row
  // below show a change to Inactive, sent as "away".
  signedIn = User.fromDto(dto, UserStatusType.Active);
});

afterEach(() => pipeline.close());

/** What reached the backend after the set-up's user request. */
const sent = () =>
  pipeline.stand.requests.slice(1).map(({ method, path, json }) => ({
    method,
    path,
    json,
  }));

describe("the user endpoints", () => {
  it("fetch the signed-in user, and the group without them", async () => {
    expect(signedIn.id).toBe(me);
    const list = await request.getListUser();
    expect(list?.data.map((user) => user.id)).not.toContain(me);
    // Nine others here and ten sessions in the next test agree: the sessions include the signed-in
    // user, this list does not.
    expect(list?.total).toBe(9);
    expect(sent()).toEqual([
      { method: "POST", path: "/users", json: undefined },
    ]);
  });

  it("fetch every session, with both presences", async () => {
    const sessions = await request.getListUserSession();
    expect(sessions).toHaveLength(10);
    expect(new Set(sessions?.map((s) => s.status))).toEqual(
      new Set([UserStatusType.Active, UserStatusType.Inactive]),
    );
    expect(sent()).toEqual([
      { method: "GET", path: "/userSession", json: undefined },
    ]);
  });

  // Each row holds a title, the call, and the method, path and body expected at the backend. The
  // call takes the user as a parameter because the table is built while the tests are being
  // collected, before the set-up has assigned `signedIn`.
  it.each<[string, (user: User) => Promise<unknown>, string, string, unknown]>([
    [
      "the presence",
      (user) =>
        request.updateUserSession(
          user.copyWith({ status: UserStatusType.Inactive }),
        ),
      "PATCH",
      `/userSession/${myPath}`,
      {
        dealershipId: groupIds.dealerships.northgate,
        type: "2",
        status: "away",
        // Added by the credential step for a signed-in user's session.
        token: "old-access",
      },
    ],
    [
      "no push token as null",
      (user) => request.registerUserDeviceToken(user),
      "POST",
      "/notification/register",
      { userId: me, deviceId: null, type: "2" },
    ],
    [
      "a push token",
      (user) =>
        request.registerUserDeviceToken(
          user.copyWith({ deviceToken: "fcm-1" }),
        ),
      "POST",
      "/notification/register",
      { userId: me, deviceId: "fcm-1", type: "2" },
    ],
    [
      "the avatar's old file name",
      (user) =>
        request.getLinkUploadAvatar(
          "new.png",
          "image/png",
          user.copyWith({ avatar: "https://cdn.test/a/old.png//" }),
        ),
      "POST",
      `/user/${myPath}/link-upload-avatar`,
      { fileType: "image/png", fileName: "new.png", oldFileName: "old.png" },
    ],
    [
      "an empty old file name without an avatar",
      (user) =>
        request.getLinkUploadAvatar(
          "new.png",
          "image/png",
          user.copyWith({ avatar: "" }),
        ),
      "POST",
      `/user/${myPath}/link-upload-avatar`,
      { fileType: "image/png", fileName: "new.png", oldFileName: "" },
    ],
    [
      "a new password",
      (user) => request.updatePasswordUser("n3w-Secret", user),
      "PATCH",
      `/user/${myPath}`,
      { password: "n3w-Secret" },
    ],
    [
      "a new avatar",
      (user) => request.updateAvatarUser("https://cdn.test/new.png", user),
      "PATCH",
      `/user/${myPath}`,
      { avatar: "https://cdn.test/new.png" },
    ],
  ])("send %s", async (_, call, method, path, json) => {
    const result = await call(signedIn);
    // Undefined is the sign of failure, so any other answer passes, null included.
    expect(result).not.toBeUndefined();
    // The whole list is compared, so a second request would fail the row too. For the old avatar
    // ".../a/old.png//" the trailing slashes are cut first and the text after the last remaining
    // slash, "old.png", is what arrives.
    expect(sent()).toEqual([{ method, path, json }]);
  });

  it("give the upload link, and raise for a reply that is not one", async () => {
    const link = await request.getLinkUploadAvatar(
      "a.png",
      "image/png",
      signedIn,
    );
    expect(link).toMatch(/^https:\/\/storage\.quillark\.test\/avatars\//);

    // A 200 with a null body counts as a success, so it gets past the failure check and is stopped
    // by the test for a string. That is why this call rejects, while a failed call would yield
    // undefined.
    pipeline.stand.script("POST", `user/${myPath}/link-upload-avatar`, {
      status: 200,
      body: null,
    });
    await expect(
      request.getLinkUploadAvatar("a.png", "image/png", signedIn),
    ).rejects.toThrow(TypeError);
  });

  it("never show the new password in the text form or the logs", async () => {
    setDebugMode(true);
    const printed: string[] = [];
    // Kept so that the `finally` can put it back even if the call throws; otherwise the output of
    // later tests would vanish into `printed`.
    const log = console.log;
    console.log = (...args: unknown[]) => printed.push(args.join(" "));
    try {
      // The refusal makes the call fail, which is what brings the request into the crash
      // reporter's journal.
      pipeline.stand.script("PATCH", `user/${myPath}`, { status: 400 });
      await request.updatePasswordUser("n3w-Secret", signedIn);
    } finally {
      console.log = log;
    }
    expect(String(UserClient.updatePasswordUser(signedIn, "n3w-Secret"))).toBe(
      `UserClient.updatePasswordUser(user: ${String(signedIn)}, password: ******)`,
    );
    const reported = JSON.stringify(pipeline.platform.crashReporter.journal);
    expect(printed.join("\n") + reported).not.toContain("n3w-Secret");
    // Finding the mask shows that the password field did reach the report and was replaced there,
    // so the check above did not pass merely because nothing was reported.
    expect(reported).toContain("******");
  });
});

describe("failures", () => {
  // The two rows differ on the wire: JSON leaves out a key whose value is undefined, but keeps one
  // that is null.
  it.each<[string, unknown]>([
    ["without nickName", userModelJson({ nickName: undefined })],
    ["with a null nickName", userModelJson({ nickName: null })],
  ])("yield no user for a record %s", async (_, body) => {
    pipeline.stand.script("GET", "user", { status: 200, body });
    expect(await request.getUserInfo()).toBeUndefined();
    // The key is the prefix "api-user-info" plus "-type", the branch for decoding errors. The
    // entry is searched for among others, since the pipeline reports the failure as well.
    expect(pipeline.platform.crashReporter.journal).toContainEqual({
      kind: "customKey",
      key: "api-user-info-type",
      value: expect.stringContaining('"nickName"') as unknown,
    });
  });

  it("read an empty session as an away session of nobody", async () => {
    pipeline.stand.script("GET", "userSession", { status: 200, body: [{}] });
    // The fallback to an empty list turns a failed call into a missing `session`, which the
    // comparison below then reports, instead of an error from the destructuring.
    const [session, ...rest] = (await request.getListUserSession()) ?? [];
    expect(rest).toEqual([]);
    expect(session?.toJson()).toEqual({
      dealershipId: "",
      status: "away",
      id: "",
      isDebug: false,
    });
  });

  it("yield no sessions when one holds a presence nobody knows", async () => {
    pipeline.stand.script("GET", "userSession", {
      status: 200,
      body: [
        { id: me, status: "available" },
        { id: "x", status: "busy" },
      ],
    });
    // One unreadable entry costs the whole list; the valid first session is not returned alone.
    expect(await request.getListUserSession()).toBeUndefined();
  });

  it("report a connectivity failure of the user request", async () => {
    // The network is cut only now, because the set-up needed it to sign in and fetch the user.
    pipeline.platform.networkStatus.set("none");
    expect(await request.getUserInfo()).toBeUndefined();
    expect(pipeline.platform.crashReporter.journal).toContainEqual({
      kind: "customKey",
      key: "api-user-info-connectivity",
      value: "No Internet Connection",
    });
  });

  it("report a refused session update", async () => {
    pipeline.stand.script("PATCH", `userSession/${myPath}`, { status: 403 });
    expect(await request.updateUserSession(signedIn)).toBeUndefined();
    // Keeps just the keys with this operation's prefix, in the order they were written, and drops
    // the pipeline's own entries.
    const keys = pipeline.platform.crashReporter.journal.flatMap((entry) =>
      entry.kind === "customKey" && entry.key.startsWith("api-user-session")
        ? [entry.key]
        : [],
    );
    // The order is fixed because `reportFailure` awaits each key before it sets the next.
    expect(keys).toEqual([
      "api-user-session-dio-message",
      "api-user-session-dio-error",
      "api-user-session-dio-error-stack",
    ]);
  });

  it("are refused by the backend without a bearer token", async () => {
    // Emptying the secure store takes away the stored credentials after the set-up has used them.
    await pipeline.platform.secureStore.deleteAll();
    expect(await request.getListUser()).toBeUndefined();
    // The list still holds the set-up's request, so the last entry is the one to read.
    expect(
      pipeline.stand.requests.at(-1)?.headers.authorization,
    ).toBeUndefined();
  });
});
