import { isDebugMode } from "../utils/debug-flag";
import { maskSecretText } from "../utils/secret-mask";
import {
  type RouteDefinition,
  type RouteSettings,
  routeSettingsText,
  routeTable,
} from "./route-table";

/**
 * Ionic keeps one page per path, so a route opened again while its earlier
 * page is still in the stack needs a path of its own: "<path>/again/<n>".
 */
export const copyPathPattern = (route: RouteDefinition): string =>
  `${route.path}/again/:copy`;

export const copyPath = (route: RouteDefinition, copy: number): string =>
  copy === 0 ? route.path : `${route.path}/again/${String(copy)}`;

const copySuffix = /\/again\/[1-9][0-9]*$/;

/** What the router listens to for the app's lifecycle (the document). */
export interface LifecyclePage {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: string, listener: () => void): void;
}

export type AppLifecycleState =
  "resumed" | "inactive" | "paused" | "hidden" | "detached";

export type LifecycleObserver = (state: AppLifecycleState) => void;

/**
 * The app's one route table, its history of shown pages and the app's
 * lifecycle state. The pages themselves are made by `generateRoutes`
 * (route-generator.tsx), which keeps view code out of this module: start-up
 * creates the router before any view exists.
 */
export class AppRouter {
  private static current: AppRouter | undefined;

  /** One entry per routed page shown; never trimmed, emptied at logout. */
  readonly routeHistory: RouteSettings[] = [];
  readonly routes: readonly RouteDefinition[] = routeTable;
  private lifecycle: AppLifecycleState = "resumed";
  private readonly lifecycleObservers = new Set<LifecycleObserver>();
  private readonly byName = new Map<string, RouteDefinition>(
    routeTable.map((r) => [r.name, r]),
  );
  private readonly byPath = new Map<string, RouteDefinition>(
    routeTable.map((r) => [r.path, r]),
  );

  /** Start-up creates it before the first view, so the history exists. */
  static init(): AppRouter {
    return AppRouter.instance;
  }

  static get instance(): AppRouter {
    AppRouter.current ??= new AppRouter(
      typeof document === "undefined" ? undefined : document,
    );
    return AppRouter.current;
  }

  constructor(page?: LifecyclePage) {
    if (page) this.observeLifecycle(page);
  }

  /**
   * Follows the app into the background and back: Capacitor's "pause" and
   * "resume" on the device, the page's visibility in a browser.
   */
  private observeLifecycle(page: LifecyclePage): void {
    const follow = (state: AppLifecycleState) => () => {
      this.didChangeAppLifecycleState(state);
    };
    page.addEventListener("pause", follow("paused"));
    page.addEventListener("resume", follow("resumed"));
    page.addEventListener("visibilitychange", () => {
      this.didChangeAppLifecycleState(
        page.visibilityState === "hidden" ? "paused" : "resumed",
      );
    });
  }

  get lifecycleState(): AppLifecycleState {
    return this.lifecycle;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.lifecycle = state;
    for (const observer of [...this.lifecycleObservers]) observer(state);
  }

  /** Follows every lifecycle change from now on; returns the unsubscribe. */
  observeLifecycleState(observer: LifecycleObserver): () => void {
    this.lifecycleObservers.add(observer);
    return () => this.lifecycleObservers.delete(observer);
  }

  resetRoute(): void {
    this.routeHistory.length = 0;
  }

  routeNamed(name: string): RouteDefinition | undefined {
    return this.byName.get(name);
  }

  /** The route a pathname shows, its further copies included. */
  routeAtPath(pathname: string): RouteDefinition | undefined {
    return (
      this.byPath.get(pathname) ??
      this.byPath.get(pathname.replace(copySuffix, ""))
    );
  }

  /** Called once for each routed page shown. */
  routePushed(settings: RouteSettings): void {
    // The page's name always; its arguments (ids, customers' numbers) in
    // debug mode only, and masked like every other line.
    console.log(
      `route pushed: ${
        isDebugMode()
          ? maskSecretText(routeSettingsText(settings))
          : `RouteSettings(name: ${settings.name})`
      }`,
    );
    this.routeHistory.push(settings);
  }
}
