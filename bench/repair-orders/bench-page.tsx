// Driven by scripts/bench: the repair-order list's first render of a long
// list and its scrolling, each between marks, so the trace of the page's
// main thread says what they cost.
import {
  MpiListState,
  MpiListStatus,
} from "../../src/bloc/mpi-list/mpi-list-state";
import { MpiStatus } from "../../src/configs/constants";
import { RoMpi } from "../../src/models/ui/mpi/ro-mpi";
import { RoList } from "../../src/screens/mpi/mpi-list-screen";
import { exposeListBench } from "../list-page";

const statuses = [undefined, ...MpiStatus.values];
const names = [
  "Grace Hopper",
  "Alan Turing",
  "Ada Lovelace",
  "Katherine Johnson",
];

function rows(count: number): RoMpi[] {
  return Array.from({ length: count }, (_, i) => {
    const status = statuses[i % statuses.length];
    return new RoMpi({
      roId: `ro-${String(i)}`,
      advisorName: `Advisor ${String(i % 17)}`,
      custFullName: names[i % names.length] ?? "",
      roNumber: String(100000 + i),
      custPhone: [`512555${String(i % 10000).padStart(4, "0")}`],
      // Every third row wraps a long address onto a second line.
      custEmail:
        i % 3 === 0
          ? [`a.very.long.address.of.customer.${String(i)}@mail.quillark.test`]
          : [`c${String(i)}@mail.test`],
      vin: `1HGCM82633A${String(i).padStart(6, "0")}`,
      mpiId: status === undefined ? undefined : `mpi-${String(i)}`,
      openDate: new Date(2024, 0, 1 + (i % 28), 9),
      status,
    });
  });
}

let state = new MpiListState();

const host = document.getElementById("list");
if (!host) throw new Error("no #list");
exposeListBench(host, {
  "repair-orders": {
    prepare(count) {
      state = new MpiListState({
        status: MpiListStatus.success,
        items: rows(count),
        total: count,
        page: Math.ceil(count / 10),
        limit: 10,
      });
      return state.items.length;
    },
    view: () => (
      <div className="mpi-list">
        <RoList
          state={state}
          onTap={() => undefined}
          onNextPage={() => undefined}
        />
      </div>
    ),
    scroller: () => document.querySelector<HTMLElement>(".mpi-list__scroller"),
    rowSelector: ".ro-card",
  },
});
