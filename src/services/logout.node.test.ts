/*
 * Checks that logging out empties the stored session and the chat caches, starts the container
 * again and leads to the login page. The first test fills each store beforehand and reads it back
 * afterwards. The second runs on fake time to show that slow or failing clean-up hooks cannot hold
 * the login page back for more than five seconds.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

import { GlobalBloc } from "../bloc/global/global-bloc";
import { ConversationType } from "../configs/constants";
import { AppRouter } from "../configs/routes";
import { ChatDb } from "../db/chat-db";
import { UserDb } from "../db/user-db";
import { makeConversation, makeMessage } from "../test/chat-fixtures";
import { useNodeDatabases } from "../test/node/node-databases";
import { FakeNavigator } from "../test/node/pipeline";
import { makeDealership, makeUser } from "../test/session-fixtures";
import { advance } from "../test/timers";
import { registerLogoutHook } from "../utils/logout-hooks";
import { logout } from "./logout";

/** The container whose restarts are counted instead of run. */
class CountedSession extends GlobalBloc {
  /**
   * Static, so it counts across instances and must be set to zero before a test relies on it.
   */
  static starts = 0;
  /**
   * Counts the start and settles at once, so no real start-up work runs.
   */
  protected override _initAction() {
    CountedSession.starts += 1;
    return Promise.resolve();
  }
}

const open: GlobalBloc[] = [];
// splice empties the list as it hands the blocs over, so none is closed twice. Real timers come
// back here even when a test fails midway.
afterEach(async () => {
  await Promise.all(open.splice(0).map((bloc) => bloc.close()));
  vi.useRealTimers();
});

describe("logout", () => {
  it("leaves nothing of the session behind, starts over and shows only the login page", async () => {
    const { platform } = useNodeDatabases();
    const store = platform.secureStore;
    for (const key of [
      "accessToken",
      "refreshToken",
      "userStatus",
      "notifyId",
    ]) {
      await store.write(key, "kept");
    }
    const users = new UserDb();
    await users.addOrReplaceUser(makeUser(), true);
    await users.addOrReplaceDealership(makeDealership());
    const caches = [
      ConversationType.InternalChat,
      ConversationType.CustomerChat,
    ];
    // Both chat caches get a conversation and a message, so clearing just one of them would be
    // noticed.
    for (const type of caches) {
      const chat = new ChatDb(type);
      await chat.initialize();
      await chat.addOrReplaceConversation(makeConversation({ id: "c1" }));
      await chat.addOrReplaceMessage("c1", makeMessage({ id: "m1" }));
    }
    // Set right before the container is built, so that its own first start is counted.
    CountedSession.starts = 0;
    open.push(
      new CountedSession({
        services: {
          userDb: users,
          userRequest: {} as never,
          dealershipRequest: {} as never,
          chatDb: (type) => new ChatDb(type),
        },
      }),
    );
    // Two routes make the history non-empty; otherwise the later check for an empty one would
    // prove nothing.
    AppRouter.instance.routePushed({ name: "/home" });
    AppRouter.instance.routePushed({ name: "/mpi/detail", arguments: "m-1" });
    const navigator = new FakeNavigator();

    await logout(navigator);

    for (const key of [
      "accessToken",
      "refreshToken",
      "userStatus",
      "notifyId",
    ]) {
      expect(await store.read(key)).toBeUndefined();
    }
    expect((await users.getCurrentUser()).id).toBe("");
    expect(await users.getListDealership()).toEqual([]);
    for (const type of caches) {
      // A new ChatDb reads what is stored now, not what an earlier object may remember.
      const chat = new ChatDb(type);
      await chat.initialize();
      expect(await chat.getListConversation()).toEqual([]);
      // Asks the table directly, since messages left without their conversation would not show in
      // the conversation list.
      const rows = await chat.dbInstance.query("SELECT id FROM message");
      expect(rows).toEqual([]);
    }
    expect(AppRouter.instance.routeHistory).toEqual([]);
    // One start from building the container and one from the logout.
    expect(CountedSession.starts).toBe(2);
    expect(navigator.resets).toEqual(["/login"]);
  });

  it("reaches the login page within five seconds whatever a cleaning does", async () => {
    vi.useFakeTimers();
    useNodeDatabases();
    // Three ways for a hook to misbehave: it takes ten seconds, twice the limit; it returns a
    // rejected promise; or it throws before returning one.
    const releases = [
      registerLogoutHook(
        () => new Promise((resolve) => setTimeout(resolve, 10_000)),
      ),
      registerLogoutHook(() => Promise.reject(new Error("disk full"))),
      registerLogoutHook(() => {
        throw new Error("broken");
      }),
    ];
    const navigator = new FakeNavigator();
    let done = false;
    // Not awaited, because fake time moves only when the test advances it and an await here would
    // hang.
    void logout(navigator).then(() => (done = true));

    // 4999 ms plus 1 ms pins the limit to exactly 5000: nothing has happened just before it, and
    // the login page is there once it is reached.
    await advance(4999);
    expect(navigator.resets).toEqual([]);
    await advance(1);
    expect(navigator.resets).toEqual(["/login"]);
    expect(done).toBe(true);
    // Unregisters the hooks, so they do not run in a later logout.
    for (const release of releases) release();
  });
});
