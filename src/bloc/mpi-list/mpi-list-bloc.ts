import { RoMpi } from "../../models/ui/mpi/ro-mpi";
import { MpiRequest } from "../../networks/api/mpi/mpi-request";
import { Bloc, debounce, type Emitter } from "../base";
import {
  type MpiListEvent,
  MpiListRequestDataEvent,
  MpiListResetStatusEvent,
  MpiListUpdateRoStatusEvent,
} from "./mpi-list-event";
import { MpiListState, MpiListStatus } from "./mpi-list-state";

/** Rows per page the backend sends, whatever a request asks for. */
const PAGE_ROWS = 10;
export const MPI_LIST_DEBOUNCE_MS = 500;

/**
 * The paged list of open repair orders, provided by the root view. Page
 * requests are debounced and then run side by side; each reply lands on
 * the list only while it still answers the list on screen.
 */
export class MpiListBloc extends Bloc<MpiListEvent, MpiListState> {
  /**
   * Bumped by every reset and every request for a new list (another query
   * or search): replies of an older generation are dropped, so a slow page
   * of the old query never appends to, or replaces, the new list.
   */
  private generation = 0;

  /** `debounceMs` is the quiet time a page request waits for (tests shorten it). */
  constructor(
    readonly request: MpiRequest = new MpiRequest(),
    debounceMs = MPI_LIST_DEBOUNCE_MS,
  ) {
    super(new MpiListState());
    this.on(
      MpiListRequestDataEvent,
      (event, emit) => this.mapRequestEventToState(event, emit),
      debounce(debounceMs),
    );
    this.on(MpiListResetStatusEvent, (event, emit) => {
      this.generation += 1;
      emit(new MpiListState({ retry: Math.max(0, event.retry) }));
    });
    this.on(MpiListUpdateRoStatusEvent, (event, emit) => {
      const { items } = this.state;
      const at = items.findIndex((row) => row.roId === event.roId);
      const row = items[at];
      if (!row) return;
      const changed = [...items];
      changed[at] = row.copyWith({ mpiId: event.mpiId, status: event.status });
      emit(this.state.copyWith({ items: changed }));
    });
  }

  private async mapRequestEventToState(
    event: MpiListRequestDataEvent,
    emit: Emitter<MpiListState>,
  ): Promise<void> {
    // The bound is the backend's page size, not the event's limit: the page
    // after the last one that can hold rows is still asked for, no further.
    if (event.page * PAGE_ROWS - this.state.total > PAGE_ROWS) return;
    if (event.isScroll) {
      // Appending needs a list to append to.
      if (this.state.status !== MpiListStatus.success) return;
    } else {
      this.generation += 1;
    }
    const generation = this.generation;
    // A page appends only to the page before it: the same page asked for
    // twice (the user scrolled on while it loaded) would show its rows twice.
    const follows = (page: number) => page === this.state.page + 1;
    if (!event.isScroll) {
      emit(this.state.copyWith({ status: MpiListStatus.loading }));
    }
    const current = () =>
      generation === this.generation &&
      (!event.isScroll || follows(event.page));
    try {
      const reply = await this.request.getRoMpiList(event.page, event.param);
      if (!current()) return;
      if (!reply) {
        emit(this.state.copyWith({ status: MpiListStatus.failure }));
        return;
      }
      const rows = reply.data.map((dto) => RoMpi.fromDto(dto));
      emit(
        this.state.copyWith({
          status: MpiListStatus.success,
          items: event.isScroll ? [...this.state.items, ...rows] : rows,
          total: reply.total,
          page: reply.page,
          limit: reply.limit,
        }),
      );
    } catch (error) {
      // A failure the facade did not expect still ends the wait on screen;
      // the error itself goes to the crash report.
      if (current()) {
        emit(this.state.copyWith({ status: MpiListStatus.failure }));
      }
      this.onError(error);
    }
  }
}
