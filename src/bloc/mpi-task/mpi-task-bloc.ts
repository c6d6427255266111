import { type Observable, tap, type Unsubscribable } from "rxjs";

import { AgentTaskType } from "../../configs/constants";
import type { AppLifecycleState } from "../../configs/routes";
import { AppRouter } from "../../configs/routes";
import type { ListAgentTaskModelDto } from "../../models/dtos/task/list-agent-task-model-dto";
import { TaskInfo } from "../../models/ui/task/task-info";
import type {
  SubscriptionHooks,
  SubscriptionResult,
} from "../../networks/appsync/realtime-client";
import type { SubscriptionDealership } from "../../networks/appsync/subscription-variables";
import { firstPageShown } from "../../utils/first-page";
import { printLog } from "../../utils/logger";
import { registerLogoutHook } from "../../utils/logout-hooks";
import {
  Bloc,
  CatchUp,
  debounce,
  type Emitter,
  type EventTransformer,
  ReopenBackoff,
} from "../base";
import type { LifecycleSource } from "../global/global-bloc";
import { GlobalBloc } from "../global/global-bloc";
import {
  CatchUpTaskEvent,
  CompleteTaskEvent,
  FetchNewTaskEvent,
  type MpiTaskEvent,
  MpiTaskRequestEvent,
  NewTaskReportedEvent,
  ResetErrorMessageEvent,
  SubscriptionNewTask,
  UpdateStateEvent,
} from "./mpi-task-event";
import { MpiTaskState, MpiTaskStatus } from "./mpi-task-state";

export const TASK_DEBOUNCE_MS = 500;
export const COMPLETE_TASK_FAILED = "Unable to mark task completed";
const TASK_KINDS = [
  AgentTaskType.mpi,
  AgentTaskType.roStatus,
  AgentTaskType.textBack,
] as const;

/** What the container asks of the task endpoints. */
export interface TaskRequests {
  getListTask(
    page: number,
    limit: number,
    types: readonly AgentTaskType[],
  ): Promise<ListAgentTaskModelDto | undefined>;
  completeTask(id: string): Promise<unknown>;
}

/** What the container reads of the session. */
export interface TaskSession {
  /** The cached half of the session load has finished. */
  readonly isLoaded: boolean;
  readonly dealership: SubscriptionDealership;
}

/** Opens the task feed of a dealership; it starts on subscribe. */
export type TaskFeed = (
  dealership: SubscriptionDealership,
  hooks?: SubscriptionHooks,
) => Observable<SubscriptionResult>;

export interface MpiTaskBlocDeps {
  readonly requests?: () => Promise<TaskRequests>;
  readonly session?: () => TaskSession;
  readonly lifecycle?: LifecycleSource;
  readonly feed?: () => Promise<TaskFeed>;
}

async function sharedTaskFeed(): Promise<TaskFeed> {
  const [{ AppSyncClient }, { agentTaskSubscription }] = await Promise.all([
    import("../../networks/appsync/appsync-client"),
    import("../../networks/appsync/subscription-variables"),
  ]);
  const client = await AppSyncClient.getClient();
  return (dealership, hooks) =>
    client.subscribe(agentTaskSubscription(dealership), hooks);
}

async function taskRequests(): Promise<TaskRequests> {
  const { TaskRequest } = await import("../../networks/api/task/task-request");
  return new TaskRequest();
}

/**
 * The selected dealership's open agent tasks, page after page, and the
 * realtime feed that tells of changes. One instance lives with the app;
 * logout empties it and closes its feed.
 */
export class MpiTaskBloc extends Bloc<MpiTaskEvent, MpiTaskState> {
  private readonly requests: () => Promise<TaskRequests>;
  private readonly session: () => TaskSession;
  private readonly feed: () => Promise<TaskFeed>;
  private readonly releases: (() => void)[] = [];

  /** The feed while open. Only the newest opening may keep one. */
  private subscription: Unsubscribable | undefined;
  private feedRequests = 0;
  private readonly catchUp = new CatchUp();
  private readonly reopen = new ReopenBackoff();
  /**
   * Bumped by every reload and by logout: a reply of an older one (a
   * scroll page, a replaced reload, the previous user's) is dropped.
   */
  private listGeneration = 0;
  /** Fetches waiting in the debounce; the one handled answers them all. */
  private readonly waitingFetches: FetchNewTaskEvent[] = [];

  constructor(deps: MpiTaskBlocDeps = {}) {
    super(new MpiTaskState());
    this.requests = deps.requests ?? taskRequests;
    this.session = deps.session ?? (() => GlobalBloc.instance);
    this.feed = deps.feed ?? sharedTaskFeed;

    const lifecycle = deps.lifecycle ?? AppRouter.instance;
    this.releases.push(
      lifecycle.observeLifecycleState((state) => {
        this.didChangeAppLifecycleState(state);
      }),
      registerLogoutHook(() => {
        this.forgetSession();
      }),
    );

    this.on(
      MpiTaskRequestEvent,
      (event, emit) => this.loadPage(event, emit),
      debounce(TASK_DEBOUNCE_MS),
    );
    this.on(
      FetchNewTaskEvent,
      (event, emit) => this.fetchNewTasks(event, emit),
      this.answeringDebounce(),
    );
    this.on(CompleteTaskEvent, (event, emit) => this.completeTask(event, emit));
    this.on(ResetErrorMessageEvent, (_event, emit) => {
      emit(this.state.copyWith({ errMsg: "" }));
    });
    this.on(SubscriptionNewTask, () => this.openFeed());
    this.on(CatchUpTaskEvent, (_event, emit) => this.catchUpTasks(emit));
    this.on(UpdateStateEvent, ({ state }, emit) => {
      emit(state);
    });
    this.on(NewTaskReportedEvent, (_event, emit) => {
      emit(this.state.copyWith({ hasNewTask: true }));
    });
  }

  override close(): Promise<void> {
    for (const release of this.releases.splice(0)) release();
    this.closeFeed();
    this.catchUp.cancel();
    this.reopen.cancel();
    this.answerWaitingFetches();
    return super.close();
  }

  /** True while the task feed is open. */
  get hasFeed(): boolean {
    return this.subscription !== undefined;
  }

  private async loadPage(
    { page, limit, isScroll }: MpiTaskRequestEvent,
    emit: Emitter<MpiTaskState>,
  ): Promise<void> {
    // The tasks show in the menu, not on a first page: a start waits for it.
    if (!(await firstPageShown())) return;
    const generation = isScroll ? this.listGeneration : ++this.listGeneration;
    this.closeFeed();
    let reply: ListAgentTaskModelDto | undefined;
    try {
      reply = await (
        await this.requests()
      ).getListTask(page, limit, TASK_KINDS);
    } catch (error) {
      printLog(`task list: ${String(error)}`);
    }
    if (generation !== this.listGeneration) return;
    if (!reply) {
      emit(this.state.copyWith({ status: MpiTaskStatus.failure }));
    } else {
      const tasks = reply.data.map((dto) => TaskInfo.fromDto(dto));
      emit(
        this.state.copyWith({
          status: MpiTaskStatus.success,
          items: isScroll ? [...this.state.items, ...tasks] : tasks,
          total: reply.total,
          page: reply.page,
          limit: reply.limit,
        }),
      );
    }
    this.add(new SubscriptionNewTask());
  }

  private async fetchNewTasks(
    _event: FetchNewTaskEvent,
    emit: Emitter<MpiTaskState>,
  ): Promise<void> {
    const answering = this.waitingFetches.splice(0);
    try {
      await this.loadPage(new MpiTaskRequestEvent(1, false, 10), emit);
      emit(this.state.copyWith({ hasNewTask: false }));
    } finally {
      for (const fetch of answering) fetch.answer();
    }
  }

  /** The debounce, keeping each event so that a superseded wait ends too. */
  private answeringDebounce(): EventTransformer<FetchNewTaskEvent> {
    const debounced = debounce<FetchNewTaskEvent>(TASK_DEBOUNCE_MS);
    return (events, run) =>
      debounced(
        events.pipe(
          tap((event) => {
            this.waitingFetches.push(event);
          }),
        ),
        run,
      );
  }

  private answerWaitingFetches(): void {
    for (const fetch of this.waitingFetches.splice(0)) fetch.answer();
  }

  private async completeTask(
    event: CompleteTaskEvent,
    emit: Emitter<MpiTaskState>,
  ): Promise<void> {
    try {
      const reply = await (await this.requests()).completeTask(event.id);
      // A refused completion leaves the task open on the backend: it must
      // not look done here.
      const at = this.state.items.findIndex((task) => task.id === event.id);
      const task = this.state.items[at];
      if (reply === undefined || !task) {
        emit(this.state.copyWith({ errMsg: COMPLETE_TASK_FAILED }));
        return;
      }
      const items = [...this.state.items];
      items[at] = task.copyWith({ isComplete: true });
      emit(this.state.copyWith({ items }));
    } catch (error) {
      printLog(`complete task: ${String(error)}`);
      emit(this.state.copyWith({ errMsg: COMPLETE_TASK_FAILED }));
    } finally {
      event.answer();
    }
  }

  private async openFeed(): Promise<void> {
    this.closeFeed();
    const request = this.feedRequests;
    const open = await this.feed();
    // A later opening, a load or logout came meanwhile: theirs decides.
    if (request !== this.feedRequests || this.isClosed) return;
    let dealership: SubscriptionDealership;
    try {
      dealership = this.session().dealership;
    } catch {
      return; // no session (logged out): nothing to follow
    }
    const hooks = {
      onStarted: () => {
        this.feedLive(request);
      },
    };
    const subscription = open(dealership, hooks).subscribe({
      next: (result) => {
        if (!result.data) return;
        printLog(`task subscription: ${JSON.stringify(result.data)}`);
        this.add(new NewTaskReportedEvent());
      },
      error: (error: unknown) => {
        printLog(`task subscription: ${String(error)}`);
        this.reopenEnded(request);
      },
      complete: () => {
        this.reopenEnded(request);
      },
    });
    // One the service ended at once is not kept as open.
    if (!subscription.closed) this.subscription = subscription;
  }

  /**
   * A feed the service ended (a refused start, an error) would leave the
   * task news unheard until the next load or resume: it is opened again,
   * later each time it keeps ending.
   */
  private reopenEnded(request: number): void {
    if (request !== this.feedRequests || this.isClosed) return;
    this.subscription = undefined;
    this.reopen.schedule(() => {
      if (request === this.feedRequests && !this.isClosed) {
        this.add(new SubscriptionNewTask());
      }
    });
  }

  /**
   * Events come only from the feed's acknowledgement on; a task published
   * before it (while the client was made, a load held the feed closed, the
   * connection was down) is found by asking the backend.
   */
  private feedLive(request: number): void {
    if (request !== this.feedRequests || this.isClosed) return;
    this.reopen.started();
    this.catchUp.schedule(() => {
      if (!this.isClosed) this.add(new CatchUpTaskEvent());
    });
  }

  /**
   * The first page as the last load asked for it, compared with the list:
   * news only raises the flag, and the list waits for the user's reload.
   */
  private async catchUpTasks(emit: Emitter<MpiTaskState>): Promise<void> {
    // Before the first load there is no list to tell news against.
    if (this.state.status === MpiTaskStatus.initial) return;
    const generation = this.listGeneration;
    let reply: ListAgentTaskModelDto | undefined;
    try {
      reply = await (
        await this.requests()
      ).getListTask(1, this.state.limit, TASK_KINDS);
    } catch (error) {
      printLog(`task catch-up: ${String(error)}`);
    }
    // A load since then reopens the feed, which catches up in its turn.
    if (!reply || generation !== this.listGeneration) return;
    if (tellsNews(reply, this.state)) {
      emit(this.state.copyWith({ hasNewTask: true }));
    }
  }

  /** Also silences an opening still on its way. */
  private closeFeed(): void {
    this.feedRequests++;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  private forgetSession(): void {
    this.listGeneration++;
    this.closeFeed();
    this.catchUp.cancel();
    this.reopen.cancel();
    this.answerWaitingFetches();
    this.add(new UpdateStateEvent(new MpiTaskState()));
  }

  private didChangeAppLifecycleState(state: AppLifecycleState): void {
    printLog(`Mpi Task bloc State change: ${state}`);
    if (state === "resumed" && this.session().isLoaded && !this.isClosed) {
      this.add(new SubscriptionNewTask());
    }
  }
}

/**
 * Whether the backend's first page tells of a task the list lacks or
 * shows otherwise, or of another number of open tasks than the list
 * accounts for (those completed here are no longer open).
 */
function tellsNews(
  reply: ListAgentTaskModelDto,
  { items, total }: MpiTaskState,
): boolean {
  const completedHere = items.filter((task) => task.isComplete).length;
  if (reply.total !== total - completedHere) return true;
  const listed = new Map(items.map((task) => [task.id, task]));
  return reply.data.some((dto) => {
    const fresh = TaskInfo.fromDto(dto);
    const known = listed.get(fresh.id);
    if (!known) return true;
    return !fresh.equals(known.copyWith({ isComplete: fresh.isComplete }));
  });
}
