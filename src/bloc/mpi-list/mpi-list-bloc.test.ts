import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import {
  MpiStatus,
  QueryOrder,
  RoMpiQueryType,
  RoMpiSortSupported,
} from "../../configs/constants";
import { QueryFilterDto } from "../../models/dtos/common/query-filter-dto";
import { ListRoMpiModelDto } from "../../models/dtos/mpi/list-ro-mpi-model-dto";
import { RoMpiModelDto } from "../../models/dtos/mpi/ro-mpi-model-dto";
import { RoMpiParamDto } from "../../models/dtos/mpi/ro-mpi-param-dto";
import { RoMpi } from "../../models/ui/mpi/ro-mpi";
import type { MpiRequest } from "../../networks/api/mpi/mpi-request";
import { blocTest } from "../../test/bloc-test";
import { roMpiJson } from "../../test/mpi-fixtures";
import { advance } from "../../test/timers";
import { MpiListBloc } from "./mpi-list-bloc";
import {
  MpiListRequestDataEvent,
  MpiListResetStatusEvent,
  MpiListUpdateRoStatusEvent,
} from "./mpi-list-event";
import { MpiListState, MpiListStatus } from "./mpi-list-state";

const { initial, loading, success, failure } = MpiListStatus;

/**
 * The id doubles as the repair order number, so one letter is enough to tell rows apart.
 */
const dto = (id: string) =>
  RoMpiModelDto.fromJson(roMpiJson({ id, roNumber: id }));
/**
 * Goes through the same `RoMpi.fromDto` the bloc uses, so expected rows compare equal to the
 * mapped ones.
 */
const row = (id: string) => RoMpi.fromDto(dto(id));
const rows = (...ids: string[]) => ids.map(row);

/**
 * The limit is the state's default of 10, which is why expected states need not name it.
 */
const reply = (page: number, total: number, ...ids: string[]) =>
  new ListRoMpiModelDto({ data: ids.map(dto), page, limit: 10, total });

const own = new RoMpiParamDto({ queryType: RoMpiQueryType.OWN });
const searched = (text: string) =>
  new RoMpiParamDto({
    queryType: RoMpiQueryType.ALL,
    nameOrPhone: new QueryFilterDto(text),
  });

/**
 * The bloc reads only `param`, `page` and `isScroll` from the event; limit, sort and order are
 * fixed here because they do not affect the outcome.
 */
const requestPage = (page: number, isScroll = false, param = own) =>
  new MpiListRequestDataEvent(
    param,
    page,
    10,
    RoMpiSortSupported.status,
    QueryOrder.ASC,
    isScroll,
  );

type Reply = ListRoMpiModelDto | undefined;

/** The facade, answering each call when the test says so. */
class FakeRequest {
  /**
   * Entry n here and entry n in `pending` belong to the same call, which is what lets `answer` and
   * `fail` address a call by number.
   */
  readonly calls: { page: number; param: RoMpiParamDto }[] = [];
  private readonly pending: {
    resolve: (r: Reply) => void;
    reject: (e: unknown) => void;
  }[] = [];

  getRoMpiList = vi.fn((page: number, param: RoMpiParamDto) => {
    this.calls.push({ page, param });
    // A promise executor runs at once, so the resolver is stored before the bloc starts to wait.
    return new Promise<Reply>((resolve, reject) => {
      this.pending.push({ resolve, reject });
    });
  });

  /**
   * An index that has not been called yet is ignored silently, so a test has to advance past the
   * debounce before answering.
   */
  answer(call: number, value: Reply): void {
    this.pending[call]?.resolve(value);
  }

  fail(call: number, error: unknown): void {
    this.pending[call]?.reject(error);
  }
}

let fake: FakeRequest;
/**
 * Reads `fake` when called, so each test's bloc gets the instance made in its own `beforeEach`.
 */
const build = () => new MpiListBloc(fake as unknown as MpiRequest);

/** A bloc already showing `items` of `total`, last page `page`. */
const showing = (page: number, total: number, ...ids: string[]) =>
  new MpiListState({ status: success, items: rows(...ids), total, page });

// The fake clock has to be in place before a bloc sets its debounce timer, or `advance` would not
// move that timer.
beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeRequest();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a page request", () => {
  // A page is dropped when page * 10 - total exceeds 10. With 20 rows, page 3 gives 30 - 20 = 10
  // and is asked for, while page 4 gives 20 and is not. With 25 rows, page 4 gives 40 - 25 = 15
  // and is dropped. An empty list still allows page 1, as 10 - 0 = 10.
  it.each([
    // total, page, asked for?
    [0, 1, true],
    [0, 2, false],
    [20, 2, true],
    [20, 3, true],
    [20, 4, false],
    [25, 3, true],
    [25, 4, false],
  ])("with %i rows, page %i is asked for: %s", async (total, page, asked) => {
    await blocTest({
      build,
      seed: showing(page - 1, total, "a"),
      // A scroll request emits no loading state and its call is left unanswered, so no states are
      // expected whether or not the page is asked for.
      act: (b) => b.add(requestPage(page, true)),
      wait: 500,
      expect: [],
    });
    expect(fake.calls.map((call) => call.page)).toEqual(asked ? [page] : []);
  });

  it("shows the first page: loading, then the reply's rows and counts", async () => {
    await blocTest({
      build,
      act: async (bloc) => {
        bloc.add(requestPage(1));
        // Exactly the debounce time; before it there is no call 0 to answer.
        await advance(500);
        fake.answer(0, reply(1, 23, "a", "b"));
      },
      expect: [
        new MpiListState({ status: loading }),
        new MpiListState({ status: success, items: rows("a", "b"), total: 23 }),
      ],
    });
    expect(fake.calls).toEqual([{ page: 1, param: own }]);
  });

  it("appends a scrolled page and keeps the rest of the state", async () => {
    // The seeded retry count of 2 must survive, because the bloc copies the current state instead
    // of building a new one.
    await blocTest({
      build,
      seed: showing(1, 12, "a").copyWith({ retry: 2 }),
      act: async (bloc) => {
        bloc.add(requestPage(2, true));
        await advance(500);
        fake.answer(0, reply(2, 12, "b"));
      },
      expect: [showing(2, 12, "a", "b").copyWith({ retry: 2 })],
    });
  });

  it("gives one backend call, for the last, of three requests 200 ms apart", async () => {
    await blocTest({
      build,
      // Each request restarts the 500 ms wait. The last one comes at 400 ms, so nothing may be
      // sent at 899 ms and the single call goes out at 900 ms.
      act: async (bloc) => {
        bloc.add(requestPage(1, false, searched("a")));
        await advance(200);
        bloc.add(requestPage(1, false, searched("ab")));
        await advance(200);
        bloc.add(requestPage(1, false, searched("abc")));
        await advance(499);
        expect(fake.calls).toEqual([]);
        await advance(1);
        fake.answer(0, reply(1, 0));
      },
      expect: [
        new MpiListState({ status: loading }),
        new MpiListState({ status: success }),
      ],
    });
    expect(fake.calls).toEqual([{ page: 1, param: searched("abc") }]);
  });
});

describe("a failed page", () => {
  // A missing reply is an expected outcome and reports no error; a rejection ends in the same
  // failure state but also reaches `onError`, hence the third column.
  it.each<[string, (f: FakeRequest) => void, unknown[]]>([
    ["no reply", (f) => f.answer(0, undefined), []],
    ["a raised error", (f) => f.fail(0, new TypeError("bad")), ["bad"]],
  ])("leaves a first load empty, in failure, on %s", async (_, end, errors) => {
    await blocTest({
      build,
      act: async (bloc) => {
        bloc.add(requestPage(1));
        await advance(500);
        end(fake);
      },
      expect: [
        new MpiListState({ status: loading }),
        new MpiListState({ status: failure }),
      ],
      errors: errors.map((message) => new TypeError(message as string)),
    });
  });

  // Only the status changes: the page stays at 1, so page 2 remains the page that follows.
  it("keeps the rows shown when an appended page fails", async () => {
    await blocTest({
      build,
      seed: showing(1, 15, "a"),
      act: async (bloc) => {
        bloc.add(requestPage(2, true));
        await advance(500);
        fake.answer(0, undefined);
      },
      expect: [showing(1, 15, "a").copyWith({ status: failure })],
    });
  });
});

// Two guards are tested here: the generation, raised by each new list and each reset, and the rule
// that a scrolled page must directly follow the last page received.
describe("a reply to an older request", () => {
  it("of a replaced search neither replaces the newer list nor fails it", async () => {
    await blocTest({
      build,
      // Both searches get through the debounce, so two calls are open at once. Only one loading
      // state is expected, since the second equals the first.
      act: async (bloc) => {
        bloc.add(requestPage(1, false, searched("old")));
        await advance(500);
        bloc.add(requestPage(1, false, searched("new")));
        await advance(500);
        fake.answer(1, reply(1, 1, "new"));
        // Lets the newer reply reach the state before the older one is answered.
        await advance(0);
        // The old search's failure, heard last.
        fake.answer(0, undefined);
      },
      expect: [
        new MpiListState({ status: loading }),
        new MpiListState({ status: success, items: rows("new"), total: 1 }),
      ],
    });
  });

  it("of an old query's scroll page does not append to the new list", async () => {
    await blocTest({
      build,
      seed: showing(1, 30, "a"),
      // Once the new list has arrived its page is 1, so the old page 2 would pass the "follows"
      // check. The generation alone keeps row b out.
      act: async (bloc) => {
        bloc.add(requestPage(2, true));
        await advance(500);
        bloc.add(requestPage(1, false, searched("x")));
        await advance(500);
        fake.answer(1, reply(1, 1, "x"));
        await advance(0);
        fake.answer(0, reply(2, 30, "b"));
      },
      expect: [
        showing(1, 30, "a").copyWith({ status: loading }),
        new MpiListState({ status: success, items: rows("x"), total: 1 }),
      ],
    });
  });

  it("made before a reset is dropped", async () => {
    await blocTest({
      build,
      // The request took generation 1 and the reset raises it to 2, so the reply finds itself
      // outdated and the empty list stays.
      act: async (bloc) => {
        bloc.add(requestPage(1));
        await advance(500);
        bloc.add(new MpiListResetStatusEvent(0));
        fake.answer(0, reply(1, 1, "a"));
      },
      expect: [new MpiListState({ status: loading }), new MpiListState()],
    });
  });

  it("for a page that already arrived appends it once", async () => {
    await blocTest({
      build,
      seed: showing(1, 30, "a"),
      // Neither scroll request raises the generation, so both replies count as current by that
      // measure. The first moves the page to 2; the second would then have to be page 3 and is
      // dropped.
      act: async (bloc) => {
        bloc.add(requestPage(2, true));
        await advance(500);
        bloc.add(requestPage(2, true));
        await advance(500);
        fake.answer(0, reply(2, 30, "b"));
        await advance(0);
        fake.answer(1, reply(2, 30, "b"));
      },
      expect: [showing(2, 30, "a", "b")],
    });
    // Both requests did go out: the repeat is caught when its reply arrives, not when it is sent.
    expect(fake.calls).toHaveLength(2);
  });
});

describe("a reset and a row update", () => {
  // Rows, total and page return to their defaults; the retry count is the one thing taken from the
  // event.
  it.each([
    [2, 2],
    [0, 0],
  ])(
    "a reset with retry %i gives the initial state with retry %i",
    async (retry, kept) => {
      await blocTest({
        build,
        seed: showing(3, 30, "a"),
        act: (bloc) => bloc.add(new MpiListResetStatusEvent(retry)),
        expect: [new MpiListState({ retry: kept, status: initial })],
      });
    },
  );

  // The row is replaced by a changed copy at its old place, so order, total and page stay as they
  // were.
  it("gives the row its new inspection, the rest unchanged", async () => {
    await blocTest({
      build,
      seed: showing(1, 3, "a", "b", "c"),
      act: (bloc) =>
        bloc.add(new MpiListUpdateRoStatusEvent("b", "mpi-9", MpiStatus.NEW)),
      expect: [
        showing(1, 3, "a", "b", "c").copyWith({
          items: [
            row("a"),
            row("b").copyWith({ mpiId: "mpi-9", status: MpiStatus.NEW }),
            row("c"),
          ],
        }),
      ],
    });
  });

  // The lookup gives -1, no row is found there, and the handler returns before emitting.
  it("changes nothing for a repair order not in the list", async () => {
    await blocTest({
      build,
      seed: showing(1, 1, "a"),
      act: (bloc) =>
        bloc.add(new MpiListUpdateRoStatusEvent("z", "m", MpiStatus.NEW)),
      expect: [],
    });
  });
});
