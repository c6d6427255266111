/** Route names and the settings a routed page was built with. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

export type AppLifecycleState =
  "resumed" | "inactive" | "paused" | "hidden" | "detached";

/**
 * The app's one route table, its history of built pages and the app's
 * lifecycle state. The full table of named routes is filled in as their
 * screens arrive; start-up only needs it to exist before the first view.
 */
export class AppRouter {
  private static current: AppRouter | undefined;

  readonly routeHistory: RouteSettings[] = [];
  private lifecycle: AppLifecycleState = "resumed";

  /** Start-up creates it before the first view, so the history exists. */
  static init(): AppRouter {
    return AppRouter.instance;
  }

  static get instance(): AppRouter {
    AppRouter.current ??= new AppRouter();
    return AppRouter.current;
  }

  get lifecycleState(): AppLifecycleState {
    return this.lifecycle;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.lifecycle = state;
  }

  resetRoute(): void {
    this.routeHistory.length = 0;
  }
}
