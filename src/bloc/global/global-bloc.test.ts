import { afterEach, describe, expect, it } from "vitest";

import { UserStatusType } from "../../configs/constants";
import { AppRouter } from "../../configs/routes";
import { UserDb } from "../../db/user-db";
import { UserModelDto } from "../../models/dtos/user/user-model-dto";
import type { Dealership } from "../../models/ui/global/dealership";
import { User } from "../../models/ui/global/user";
import { logout } from "../../services/logout";
import { blocTest } from "../../test/bloc-test";
import {
  makeDealership,
  makeUser,
  userModelJson,
} from "../../test/session-fixtures";
import { seedState } from "../base";
import { GlobalBloc, type SessionFallbacks } from "./global-bloc";
import {
  type InitGlobalInfoEvent,
  StateChangeEvent,
  StatusChangeEvent,
  type SubscribeUserStatusEvent,
} from "./global-event";
import { GlobalLoadStatus, GlobalState } from "./global-state";

/**
 * The container with its flows replaced by recorders: the flows are not
 * under test here, only what the container does around them.
 */
function makeSession() {
  const handled: string[] = [];
  const lifecycle = new AppRouter();
  class SessionUnderTest extends GlobalBloc {
    protected override _initAction(_event: InitGlobalInfoEvent) {
      handled.push("init");
      return Promise.resolve();
    }

    protected override _subscribeUserStatusChange(
      _event: SubscribeUserStatusEvent,
    ) {
      handled.push("subscribe");
      return Promise.resolve();
    }

    collaborators() {
      return this.services();
    }

    /** What a load keeps besides the states it posts. */
    load(values: SessionFallbacks) {
      this.keepSession(values);
      this.markLoaded();
    }
  }
  const bloc = new SessionUnderTest({ lifecycle });
  return { bloc, handled, lifecycle };
}

let open: GlobalBloc[] = [];
afterEach(async () => {
  await Promise.all(open.map((bloc) => bloc.close()));
  open = [];
});
function session() {
  const made = makeSession();
  open.push(made.bloc);
  return made;
}

const success = (init: ConstructorParameters<typeof GlobalState>[0] = {}) =>
  new GlobalState({
    loadStatus: GlobalLoadStatus.success,
    infoMsg: "Finishing...",
    ...init,
  });

describe("the session container", () => {
  it("starts the session flow at once, from the initial state", () => {
    const { bloc, handled } = session();
    expect(handled).toEqual(["init"]);
    expect(bloc.isLoaded).toBe(false);
    expect(bloc.state).toEqual(new GlobalState());
  });

  it("loads the user cache and the facades with the first flow that asks", async () => {
    const { bloc } = session();
    const services = await bloc.collaborators();
    expect(services.userDb).toBe(UserDb.instance);
    expect(await bloc.collaborators()).toBe(services);
  });

  it("publishes posted states in order, and one equal to the current not again", async () => {
    // Two users built from the same reply are equal, so the second
    // success changes nothing.
    const fromReply = () =>
      User.fromDto(
        UserModelDto.fromJson(userModelJson()),
        UserStatusType.Active,
      );
    const loading = new GlobalState({
      loadStatus: GlobalLoadStatus.loading,
      infoMsg: "Collecting data...",
    });
    const loaded = success({ user: fromReply(), dealership: makeDealership() });
    await blocTest({
      build: () => makeSession().bloc,
      act: (bloc) => {
        bloc.add(new StateChangeEvent(loading));
        bloc.add(new StateChangeEvent(loaded));
        bloc.add(
          new StateChangeEvent(
            success({ user: fromReply(), dealership: makeDealership() }),
          ),
        );
      },
      expect: [loading, loaded],
    });
  });
});

describe("the presence choice", () => {
  it("shows on the signed-in user at once", () => {
    const { bloc } = session();
    bloc.add(new StateChangeEvent(success({ user: makeUser() })));
    bloc.add(new StatusChangeEvent(UserStatusType.Inactive));
    expect(bloc.state).toEqual(
      success({ user: makeUser({ status: UserStatusType.Inactive }) }),
    );
  });
});

describe("the getters", () => {
  const me = makeUser();
  const north = makeDealership();
  const other = makeUser({ id: "auth0|agent-1" });

  it("fail before anything was loaded", () => {
    const { bloc } = session();
    expect(() => bloc.user).toThrow(/GlobalBloc.user was read before/);
    expect(() => bloc.dealership).toThrow(/dealership/);
    expect(() => bloc.users).toThrow(/users/);
    expect(() => bloc.dealerships).toThrow(/dealerships/);
  });

  it("give the state's values, else the last ones a load kept", () => {
    const { bloc } = session();
    bloc.load({
      user: me,
      dealership: north,
      dealerships: [north],
      users: [other],
    });
    expect([bloc.user, bloc.dealership, bloc.dealerships, bloc.users]).toEqual([
      me,
      north,
      [north],
      [other],
    ]);

    const south = makeDealership({ id: "dlr-south" });
    bloc.add(
      new StateChangeEvent(
        success({
          user: other,
          dealership: south,
          dealerships: [south],
          users: [me],
        }),
      ),
    );
    expect([bloc.user, bloc.dealership, bloc.dealerships, bloc.users]).toEqual([
      other,
      south,
      [south],
      [me],
    ]);
  });

  it("keep a posted state's user and dealerships, but not its user list", async () => {
    const current = success({ user: me, dealership: north, users: [me] });
    await blocTest({
      build: () => {
        const bloc = makeSession().bloc;
        bloc.load({ users: [other] });
        return bloc;
      },
      seed: current,
      // Changes nothing, so nothing is published; the fallbacks still take it.
      act: (bloc) => {
        bloc.add(new StateChangeEvent(current));
      },
      expect: [],
      verify: (bloc) => {
        bloc[seedState](new GlobalState());
        expect([bloc.user, bloc.dealership, bloc.users]).toEqual([
          me,
          north,
          [other],
        ]);
      },
    });
  });

  it.each<[string, Dealership[], string[]]>([
    [
      "a call centre and two dealerships",
      [
        makeDealership({ id: "a", isCallCenter: true }),
        makeDealership({ id: "b" }),
        makeDealership({ id: "c" }),
      ],
      ["b", "c"],
    ],
    [
      "call centres only",
      [
        makeDealership({ id: "a", isCallCenter: true }),
        makeDealership({ id: "b", isCallCenter: true }),
      ],
      [],
    ],
  ])("make dealership tabs of %s", (_, dealerships, tabs) => {
    const { bloc } = session();
    bloc.add(new StateChangeEvent(success({ dealerships })));
    expect(bloc.dealershipTabs.map((d) => d.id)).toEqual(tabs);
  });
});

describe("the lifecycle and logout", () => {
  it("re-opens presence on every return to the foreground once loaded", () => {
    const { bloc, handled, lifecycle } = session();
    lifecycle.didChangeAppLifecycleState("paused");
    lifecycle.didChangeAppLifecycleState("resumed");
    expect(handled).toEqual(["init"]);

    bloc.load({});
    lifecycle.didChangeAppLifecycleState("paused");
    lifecycle.didChangeAppLifecycleState("resumed");
    lifecycle.didChangeAppLifecycleState("paused");
    lifecycle.didChangeAppLifecycleState("resumed");
    expect(handled).toEqual(["init", "subscribe", "subscribe"]);
  });

  it("keeps nothing of the previous user after logout, and starts over", async () => {
    const { bloc, handled, lifecycle } = session();
    bloc.load({ users: [makeUser({ id: "auth0|agent-1" })] });
    bloc.add(
      new StateChangeEvent(
        success({
          user: makeUser(),
          dealership: makeDealership(),
          dealerships: [makeDealership()],
        }),
      ),
    );

    await logout(undefined);

    expect(bloc.state).toEqual(new GlobalState());
    expect(bloc.isLoaded).toBe(false);
    expect(() => bloc.user).toThrow();
    expect(() => bloc.users).toThrow();
    expect(() => bloc.dealerships).toThrow();
    lifecycle.didChangeAppLifecycleState("resumed");
    expect(handled).toEqual(["init", "init"]);
  });
});
