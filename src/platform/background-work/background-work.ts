export type TaskInput = Readonly<Record<string, unknown>>;

/** Runs one task; resolves true when the task counts as done. */
export type TaskExecutor = (
  taskName: string,
  input: TaskInput | undefined,
) => Promise<boolean>;

/**
 * The platform's background-work scheduler. `initialize` registers the
 * dispatcher, which the scheduler calls in its own context and which in turn
 * hands `executeTask` the function that runs each task.
 */
export interface BackgroundWork {
  initialize(
    dispatcher: () => void,
    options: { debug: boolean },
  ): Promise<void>;
  executeTask(executor: TaskExecutor): void;
}

/**
 * Runs tasks in-process when asked, so the dispatcher's behaviour can be
 * exercised in the browser and in tests. Nothing runs unless a task is given.
 */
export class LocalBackgroundWork implements BackgroundWork {
  private dispatcher: (() => void) | undefined;
  private executor: TaskExecutor | undefined;
  /** What the dispatcher was registered with. */
  options: { readonly debug: boolean } | undefined;

  initialize(
    dispatcher: () => void,
    options: { debug: boolean },
  ): Promise<void> {
    this.dispatcher = dispatcher;
    this.options = options;
    return Promise.resolve();
  }

  executeTask(executor: TaskExecutor): void {
    this.executor = executor;
  }

  get isInitialized(): boolean {
    return this.dispatcher !== undefined;
  }

  async run(taskName: string, input?: TaskInput): Promise<boolean> {
    if (!this.dispatcher)
      throw new Error("No background dispatcher registered");
    this.dispatcher();
    if (!this.executor)
      throw new Error("The dispatcher registered no executor");
    return this.executor(taskName, input);
  }
}
