/*
 * Checks the stock selection of one inspection and the loading of its detail, each with a small
 * object of request functions in place of the network. For the stock bloc the order of the link
 * and unlink calls is recorded and chosen ids can be refused. The detail bloc needs the inspection
 * to load, but not its stock list.
 */
import { describe, expect, it, vi } from "vitest";

import { MpiModelDto } from "../../models/dtos/mpi/mpi-model-dto";
import { MpiStockModelDto } from "../../models/dtos/mpi/mpi-stock-model-dto";
import { MpiStock } from "../../models/ui/mpi/mpi-stock";
import {
  MpiDetailBloc,
  MpiDetailErrorState,
  MpiDetailLoadedState,
  MpiDetailRequestDataEvent,
  type MpiDetailState,
} from "../mpi-detail/mpi-detail-bloc";
import {
  MESSAGE_LINK_FAILED,
  MpiStockBloc,
  UpdateListStockEvent,
} from "./mpi-stock-bloc";

const stock = (id: string) =>
  new MpiStock({
    id,
    name: `Stock ${id}`,
    url: `https://media.test/${id}.jpg`,
  });
const all = ["a", "b", "c"].map(stock);

/**
 * Ids in `refused` answer `undefined`, which the bloc takes as a failure; other ids answer an
 * empty object, which is enough for success.
 */
function stocks(refused: readonly string[] = []) {
  const calls: string[] = [];
  const answer = (call: string, id: string) => {
    calls.push(call);
    return Promise.resolve(refused.includes(id) ? undefined : {});
  };
  // Starts with a linked out of a, b and c, so a test's expected calls are the difference from a.
  const bloc = new MpiStockBloc(all, "mpi-1", [stock("a")], {
    linkStockToMpi: (_, id) => answer(`link ${id}`, id),
    unlinkStockFromMpi: (_, id) => answer(`unlink ${id}`, id),
  });
  return { bloc, calls, ids: () => bloc.state.selectedStocks.map((s) => s.id) };
}

describe("MpiStockBloc", () => {
  it("links the added and unlinks the removed stocks, showing only known ones in list order", async () => {
    const s = stocks();
    s.bloc.add(new UpdateListStockEvent(["c", "zz", "b"]));
    // Read before any request has answered: the new selection shows at once. The unknown zz is
    // missing here, though its link request is still sent below.
    expect(s.ids()).toEqual(["b", "c"]);
    await vi.waitFor(() =>
      expect(s.calls).toEqual(["link c", "link zz", "link b", "unlink a"]),
    );
    expect(s.bloc.state.message).toBeUndefined();
  });

  it("sends nothing for the same selection", async () => {
    const s = stocks();
    s.bloc.add(new UpdateListStockEvent(["a"]));
    // Gives a wrongly sent request time to be recorded before the empty list is checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(s.calls).toEqual([]);
    expect(s.ids()).toEqual(["a"]);
  });

  // Only the refused part is undone. Going from a to b and c with b refused leaves c; going from a
  // to b with the unlinking of a refused brings a back beside b.
  it.each([
    ["a refused link", ["b"], ["b", "c"], ["c"]],
    ["a refused unlink", ["a"], ["b"], ["a", "b"]],
  ])("undoes %s and says so", async (_, refused, chosen, shown) => {
    const s = stocks(refused);
    s.bloc.add(new UpdateListStockEvent(chosen));
    await vi.waitFor(() =>
      expect(s.bloc.state.message?.text).toBe(MESSAGE_LINK_FAILED),
    );
    expect(s.ids()).toEqual(shown);
  });
});

describe("MpiDetailBloc", () => {
  const detail = MpiModelDto.fromJson({
    id: "mpi-1",
    roId: "RO1_D1",
    roNumber: "RO1",
  });
  // A missing stock list counts as an empty one, so the inspection still loads, with 0 stocks.
  it.each([
    [
      "both",
      detail,
      [MpiStockModelDto.fromJson({ id: "s", name: "S", url: "u" })],
      1,
    ],
    ["the inspection without its stock list", detail, undefined, 0],
  ])("loads %s", async (_, mpi, stockList, count) => {
    const bloc = new MpiDetailBloc({
      getMpiDetail: () => Promise.resolve(mpi),
      getStockList: () => Promise.resolve(stockList),
    });
    const states: MpiDetailState[] = [];
    bloc.subscribe((st) => states.push(st));
    bloc.add(new MpiDetailRequestDataEvent("mpi-1"));
    // The first state heard must already be the loaded one, as the next checks read `states[0]`.
    await vi.waitFor(() => expect(states).toHaveLength(1));
    const [loaded] = states;
    expect(loaded).toBeInstanceOf(MpiDetailLoadedState);
    expect((loaded as MpiDetailLoadedState).mpiInfo.id).toBe("mpi-1");
    expect((loaded as MpiDetailLoadedState).stocks).toHaveLength(count);
  });

  // A missing reply and a rejected request must end in the same error state.
  it.each([
    ["no inspection", () => Promise.resolve(undefined)],
    ["a thrown error", () => Promise.reject(new Error("down"))],
  ])("fails on %s", async (_, getMpiDetail) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const bloc = new MpiDetailBloc({
      getMpiDetail,
      getStockList: () => Promise.resolve([]),
    });
    bloc.add(new MpiDetailRequestDataEvent("mpi-1"));
    await vi.waitFor(() =>
      expect(bloc.state).toBeInstanceOf(MpiDetailErrorState),
    );
  });
});
