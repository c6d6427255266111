import { mkdirSync, rmdirSync } from "node:fs";
import { dirname } from "node:path";

import { describe, expect, it, onTestFinished, vi } from "vitest";

import { UserRoleType, UserStatusType, UserType } from "../configs/constants";
import { getConfig } from "../configs/environments";
import { MpiConfiguaration } from "../models/ui/global/dealership";
import { UserRole } from "../models/ui/global/user";
import { SqliteDatabases } from "../platform/database/sqlite-databases";
import { countingDriver } from "../test/counting-driver";
import { NodeSqliteDriver } from "../test/node/node-databases";
import { useNodeDatabases } from "../test/node/node-databases";
import { unreadableFiles } from "../test/node/unreadable-files";
import { makeDealership, makeUser } from "../test/session-fixtures";
import { flushPromises } from "../test/timers";
import { UserDb } from "./user-db";

const roles = getConfig().roleIds;

/** A cache over real files in a fresh folder, and those files. */
function useUserDb() {
  return { files: useNodeDatabases(), cache: new UserDb() };
}

/** A user as the cache gives it back: role and type rebuilt, away, no token. */
const asCached = (user: ReturnType<typeof makeUser>) =>
  user.copyWith({
    role: UserRole.fromJson({ id: user.roleId }),
    status: UserStatusType.Inactive,
    deviceToken: undefined,
  });

describe("the user cache", () => {
  it("is empty at first, and cleaning it then succeeds", async () => {
    const { cache } = useUserDb();
    expect((await cache.getCurrentUser()).id).toBe("");
    expect(await cache.getListUser()).toEqual([]);
    expect(await cache.getListDealership()).toEqual([]);
    await expect(cache.cleanDb()).resolves.toBeUndefined();
  });

  it("gives back the signed-in user, the others and the dealerships", async () => {
    const { cache } = useUserDb();
    const me = makeUser({ employeeId: "emp-1", employeeName: "Ana M. Ruiz" });
    const agent = makeUser({
      id: "auth0|agent-1",
      name: "Aiden Park",
      roleId: roles.agent,
      userType: UserType.Agent,
      mobile: "",
    });
    const callCentre = makeDealership({
      id: "dlr-cc",
      name: "Call Centre",
      isCallCenter: true,
      parentId: "dlr-north",
      isActive: false,
      mpiMessage: new MpiConfiguaration({ logo: "cc.png", isActiveMpi: false }),
    });
    // Not awaited, as the session writes: statements keep their order.
    void cache.addOrReplaceUser(me, true);
    void cache.addOrReplaceUser(agent, false);
    void cache.addOrReplaceDealership(makeDealership());
    void cache.addOrReplaceDealership(callCentre);

    expect(await cache.getCurrentUser()).toEqual(asCached(me));
    expect(await cache.getListUser()).toEqual([asCached(agent)]);
    expect(await cache.getUserById(agent.id)).toEqual(asCached(agent));
    expect(await cache.getUserById("nobody")).toBeUndefined();
    // isActive is not kept: a cached dealership is active.
    expect(await cache.getListDealership()).toEqual([
      makeDealership(),
      callCentre.copyWith({ isActive: true }),
    ]);

    await cache.cleanDb();
    expect((await cache.getCurrentUser()).id).toBe("");
    expect(await cache.getListDealership()).toEqual([]);
  });

  it("keeps one row per user: a later plain store drops the current-user mark", async () => {
    const { cache, files } = useUserDb();
    const me = makeUser();
    await cache.addOrReplaceUser(me, true);
    await cache.addOrReplaceUser(me, false);

    expect((await cache.getCurrentUser()).id).toBe("");
    expect(
      files.raw("user.db").prepare("SELECT id, isCurrentUser FROM user").all(),
    ).toEqual([{ id: me.id, isCurrentUser: 0 }]);
  });

  it.each<[string, string, UserType, UserRoleType]>([
    ["an agent", roles.agent, UserType.Agent, UserRoleType.Agent],
    ["a mechanic", roles.mechanic, UserType.Advisor, UserRoleType.Mechanic],
  ])(
    "derives the type of %s stored with type 0 from the role",
    async (_, roleId, userType, roleType) => {
      const { cache, files } = useUserDb();
      await cache.addOrReplaceUser(makeUser({ roleId }), true);
      files.raw("user.db").prepare("UPDATE user SET userType = '0'").run();

      const user = await cache.getCurrentUser();
      expect([user.userType, user.role.type, user.role.name]).toEqual([
        userType,
        roleType,
        roleType.name,
      ]);
    },
  );

  it.each([10, 12])(
    "rebuilds a file of schema version %i empty, then works as a new one",
    async (version) => {
      const { cache, files } = useUserDb();
      const old = files.raw("user.db");
      old.exec("CREATE TABLE user (id TEXT PRIMARY KEY, name TEXT)");
      old.exec("CREATE TABLE dealership (id TEXT PRIMARY KEY)");
      old.exec("INSERT INTO user VALUES ('old', 'Old')");
      old.pragma(`user_version = ${String(version)}`);

      expect(await cache.getListUser()).toEqual([]);
      expect(old.pragma("user_version", { simple: true })).toBe(11);
      await cache.addOrReplaceUser(makeUser(), true);
      expect((await cache.getCurrentUser()).id).toBe(makeUser().id);
    },
  );

  it.each(unreadableFiles)(
    "rebuilds a file that is %s empty, logs it, and then reads and writes",
    async (_name, write) => {
      const { cache, files } = useUserDb();
      write(files.path("user.db"));

      expect(await cache.getListUser()).toEqual([]);
      await cache.addOrReplaceUser(makeUser(), true);
      expect((await cache.getCurrentUser()).id).toBe(makeUser().id);
      expect(files.platform.crashReporter.journal).toContainEqual({
        kind: "customKey",
        key: "UserDb",
        value: expect.stringMatching(/^user\.db could not be read/) as unknown,
      });
    },
  );

  it("opens the file once for concurrent first calls, and again after a failed open", async () => {
    const { cache, files } = useUserDb();
    // A folder where the file should be: no open can succeed.
    mkdirSync(files.path("user.db"));
    const open = vi.spyOn(files.databases, "open");

    const first = await Promise.allSettled([
      cache.getCurrentUser(),
      cache.getListUser(),
      cache.getListDealership(),
    ]);
    expect(first.map((r) => r.status)).toEqual([
      "rejected",
      "rejected",
      "rejected",
    ]);
    expect(open).toHaveBeenCalledTimes(1);

    rmdirSync(files.path("user.db"));
    expect(await cache.getListUser()).toEqual([]);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it("logs a write that fails unawaited, and fails it for a caller who waits", async () => {
    const { cache, files } = useUserDb();
    await cache.cleanDb();
    files.raw("user.db").exec("DROP TABLE user");
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", onUnhandled);
    try {
      void cache.addOrReplaceUser(makeUser(), true);
      await flushPromises();
      await expect(cache.addOrReplaceUser(makeUser(), false)).rejects.toThrow(
        /no such table: user/,
      );
      await flushPromises();
    } finally {
      process.off("unhandledRejection", onUnhandled);
    }
    expect(unhandled).toEqual([]);
    expect(files.platform.crashReporter.journal).toContainEqual({
      kind: "customKey",
      key: "UserDb",
      value: expect.stringMatching(
        /^addOrReplaceUser failed: .*no such table: user/,
      ) as unknown,
    });
  });

  it("writes a session's rows in one batch and one save, in order with the statements around them", async () => {
    const node = useNodeDatabases();
    const counts = { batches: 0, runs: 0, saves: 0 };
    const databases = new SqliteDatabases(
      countingDriver(new NodeSqliteDriver(dirname(node.path("x.db"))), counts, {
        saving: true,
      }),
    );
    onTestFinished(() => databases.closeAll());
    const cache = new UserDb(() => databases);
    await cache.cleanDb();
    Object.assign(counts, { batches: 0, runs: 0, saves: 0 });

    const others = Array.from({ length: 10 }, (_, n) =>
      makeUser({ id: `auth0|user-${String(n)}` }),
    );
    const writes = [
      cache.addOrReplaceUser(makeUser(), true),
      ...others.map((user) => cache.addOrReplaceUser(user, false)),
      cache.addOrReplaceDealership(makeDealership()),
    ];
    // Asked in the same stretch: it sees every row written before it.
    const read = cache.getListUser();
    await Promise.all(writes);
    expect((await read).map((user) => user.id)).toEqual(
      others.map((user) => user.id),
    );
    expect(counts).toEqual({ batches: 1, runs: 0, saves: 1 });

    // A clean asked right after rows leaves none of them behind.
    void cache.addOrReplaceUser(makeUser(), true);
    await cache.cleanDb();
    expect((await cache.getCurrentUser()).id).toBe("");
  });

  it("fails every row of a batch that cannot be written", async () => {
    const { cache, files } = useUserDb();
    await cache.cleanDb();
    files.raw("user.db").exec("DROP TABLE dealership");
    const user = cache.addOrReplaceUser(makeUser(), true);
    const dealership = cache.addOrReplaceDealership(makeDealership());
    await expect(user).rejects.toThrow(/no such table: dealership/);
    await expect(dealership).rejects.toThrow(/no such table: dealership/);
    expect((await cache.getCurrentUser()).id).toBe("");
  });
});
