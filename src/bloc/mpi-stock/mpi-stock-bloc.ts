/*
 * Keeps the stocks linked to one inspection in step with the user's choice. An update shows the
 * new selection first, then sends a link or unlink request for each difference and waits for all
 * of them. Whatever the backend did not take is reversed, together with a message.
 */
import type { MpiStock } from "../../models/ui/mpi/mpi-stock";
import { MpiRequest } from "../../networks/api/mpi/mpi-request";
import { Bloc, noEquality } from "../base";

export const MESSAGE_LINK_FAILED =
  "Some stock could not be linked or unlinked. Please try again.";

export class MpiStockState {
  constructor(
    /** Those linked to the inspection, in the order of `allStocks`. */
    readonly selectedStocks: readonly MpiStock[],
    readonly allStocks: readonly MpiStock[],
    /** Set when a change did not reach the backend; counted so each shows. */
    readonly message?: { readonly text: string; readonly count: number },
  ) {}
}

/**
 * Carries the whole wanted selection, not a change to it: a linked stock missing from `stockIds`
 * is unlinked.
 */
export class UpdateListStockEvent {
  constructor(readonly stockIds: readonly string[]) {}
}

/** Which stock media are linked to one inspection, and the link requests. */
export class MpiStockBloc extends Bloc<UpdateListStockEvent, MpiStockState> {
  /**
   * Goes up once per failed update, however many of its requests failed, so repeated failures give
   * distinct messages.
   */
  private failures = 0;

  constructor(
    allStocks: readonly MpiStock[],
    private readonly mpiId: string,
    selectedStocks: readonly MpiStock[],
    private readonly request: Pick<
      MpiRequest,
      "linkStockToMpi" | "unlinkStockFromMpi"
    > = new MpiRequest(),
  ) {
    super(new MpiStockState(selectedStocks, allStocks), { equals: noEquality });
    this.on(UpdateListStockEvent, async (event, emit) => {
      // Taken before the emit below, which replaces the selection. With a linked and c, b chosen,
      // `removed` is a and `added` is c, b.
      const before = new Set(this.state.selectedStocks.map((s) => s.id));
      const chosen = new Set(event.stockIds);
      const removed = [...before].filter((id) => !chosen.has(id));
      const added = event.stockIds.filter((id) => !before.has(id));
      // Passing no message also clears the one left by an earlier failure.
      emit(this.withSelection(chosen));
      // Each request turns its own rejection into `undefined`, so one failure cannot reject the
      // whole group and hide the outcome of the others.
      const outcomes = await Promise.all([
        ...added.map((id) =>
          this.request
            .linkStockToMpi(this.mpiId, id)
            .catch(() => undefined)
            .then((reply) => ({ id, linked: true, ok: reply != null })),
        ),
        ...removed.map((id) =>
          this.request
            .unlinkStockFromMpi(this.mpiId, id)
            .catch(() => undefined)
            .then((reply) => ({ id, linked: false, ok: reply != null })),
        ),
      ]);
      const failed = outcomes.filter((o) => !o.ok);
      if (failed.length === 0) return;
      // Undo what the backend did not take, from the selection shown now.
      const now = new Set(this.state.selectedStocks.map((s) => s.id));
      // A refused link is taken out again and a refused unlink put back; changes made while
      // waiting are otherwise kept.
      for (const { id, linked } of failed) {
        if (linked) now.delete(id);
        else now.add(id);
      }
      this.failures += 1;
      emit(
        this.withSelection(now, {
          text: MESSAGE_LINK_FAILED,
          count: this.failures,
        }),
      );
    });
  }

  /**
   * Filtering `allStocks` gives the list its order and leaves out ids it does not know.
   */
  private withSelection(
    ids: ReadonlySet<string>,
    message?: MpiStockState["message"],
  ): MpiStockState {
    const all = this.state.allStocks;
    return new MpiStockState(
      all.filter((s) => ids.has(s.id)),
      all,
      message,
    );
  }
}
