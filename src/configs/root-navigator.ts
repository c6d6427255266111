import { printLog, textOf } from "../utils/logger";
import { ArgumentError } from "./enumeration";
import type {
  AlertOptions,
  RootNavigatorState,
  SnackBarOptions,
} from "./navigator-key";
import type {
  RouteDefinition,
  RouteSettings,
  RouteTransition,
} from "./route-table";
import { AppRouter, copyPath } from "./routes";

/**
 * What a navigation entry carries in the router's location state: its own
 * id (to tell two pages of one route apart and to hand a result back to the
 * pusher) and the route argument, kept as a value rather than URL text.
 */
export interface RouteEntryState {
  readonly routeEntry: {
    readonly id: string;
    readonly arguments?: unknown;
  };
}

export interface RouteEntry {
  readonly id: string;
  readonly arguments: unknown;
}

/** The entry a location holds; `fallbackId` names one opened elsewhere. */
export function routeEntryOf(state: unknown, fallbackId: string): RouteEntry {
  if (typeof state === "object" && state !== null && "routeEntry" in state) {
    const entry = (state as RouteEntryState).routeEntry;
    if (typeof entry.id === "string") {
      return { id: entry.id, arguments: entry.arguments };
    }
  }
  return { id: fallbackId, arguments: undefined };
}

/** The location as the navigator follows it. */
export interface LiveLocation {
  readonly pathname: string;
  readonly state: unknown;
  /** The router's own key of the history entry. */
  readonly key: string;
}

/** The moves the navigator asks of the page router and the overlays. */
export interface NavigationDriver {
  push(path: string, state: RouteEntryState, transition: RouteTransition): void;
  back(): void;
  resetTo(path: string, state: RouteEntryState): void;
  showAlert(options: AlertOptions): Promise<void>;
  showSnackBar(options: SnackBarOptions): void;
}

interface OpenEntry {
  readonly id: string;
  /** The path it was opened at. */
  readonly path: string;
  readonly settle: (result: unknown) => void;
  result?: unknown;
}

// Entries survive a reload in the browser's history; a prefix per run keeps
// their ids apart from this run's.
const runPrefix = Math.random().toString(36).slice(2, 8);
let entryCount = 0;
const newEntryId = () => `${runPrefix}-${++entryCount}`;

/**
 * How long a move waits at most for the page the one before it opened to
 * start entering: a back move with nowhere to go changes nothing.
 */
export const MOVE_LANDING_WAIT_MS = 500;

/**
 * The root navigator by route name. It keeps its own stack of the entries it
 * opened so that each push resolves once, when its page leaves, with the
 * result handed to `pop` (undefined when the page was closed another way).
 *
 * Moves reach the router one at a time: a move made while another is under
 * way waits until the page that one opened starts to enter (Ionic has it
 * and it is ready). Two pushes made together showed Ionic only the last
 * location, or one while Ionic was still readying the page before it, and
 * going back then showed the page beneath, or stayed where it was. A page
 * may never enter (its screen's code not arriving, a back move with nowhere
 * to go), so the wait is bounded.
 */
export class RootNavigator implements RootNavigatorState {
  private location: LiveLocation = { pathname: "/", state: null, key: "" };
  private readonly open: OpenEntry[] = [];
  private inFlight: ReturnType<typeof setTimeout> | undefined;
  private readonly waiting: (() => void)[] = [];
  private draining = false;

  constructor(
    private readonly driver: NavigationDriver,
    private readonly router: AppRouter = AppRouter.instance,
  ) {}

  /** Told by the router's host as a page of the stack starts to enter. */
  pageEntering(): void {
    this.landed();
  }

  currentRouteName(): string | undefined {
    return this.router.routeAtPath(this.location.pathname)?.name;
  }

  currentRoute(): RouteSettings | undefined {
    const route = this.router.routeAtPath(this.location.pathname);
    if (!route) return undefined;
    const { arguments: args } = routeEntryOf(this.location.state, "");
    return { name: route.name, arguments: args };
  }

  pushNamed(name: string, args?: unknown): Promise<unknown> {
    const route = this.route(name);
    const id = newEntryId();
    const state = entryState(id, args);
    return new Promise((resolve, reject) => {
      this.move(() => {
        // Chosen as it goes: pushes held before it may hold paths too.
        const path = this.freePath(route);
        this.open.push({ id, path, settle: resolve });
        this.driver.push(path, state, route.transition);
      }, reject);
    });
  }

  pop(result?: unknown): void {
    this.move(() => {
      const current = this.currentEntry();
      if (current) current.result = result;
      this.driver.back();
    });
  }

  resetTo(name: string, args?: unknown): void {
    const route = this.route(name);
    const id = newEntryId();
    const state = entryState(id, args);
    this.move(() => {
      this.settle(this.open.splice(0));
      this.open.push({ id, path: route.path, settle: () => undefined });
      this.driver.resetTo(route.path, state);
    });
  }

  showAlert(options: AlertOptions): Promise<void> {
    return this.driver.showAlert(options);
  }

  showSnackBar(options: SnackBarOptions): void {
    this.driver.showSnackBar(options);
  }

  /** Follows the router: pages no longer on the stack resolve their pushes. */
  locationChanged(location: LiveLocation): void {
    this.location = location;
    const id = this.entryId(location);
    if (id === undefined) {
      this.settle(this.open.splice(0));
      return;
    }
    const index = this.open.findIndex((e) => e.id === id);
    if (index >= 0) {
      this.settle(this.open.splice(index + 1));
    } else {
      // An entry reached by the browser's forward move: nobody awaits it.
      this.open.push({ id, path: location.pathname, settle: () => undefined });
    }
  }

  /**
   * Runs the move now when none is under way, so a single move (and its
   * failure before the router is mounted) is as immediate as ever; else
   * once the moves before it have landed.
   */
  private move(
    step: () => void,
    failed: (error: unknown) => void = (error) => {
      printLog(`A navigation failed: ${textOf(error)}`, {
        key: "RootNavigator",
        isCaptured: true,
      });
    },
  ): void {
    const run = () => {
      this.inFlight = setTimeout(() => this.landed(), MOVE_LANDING_WAIT_MS);
      try {
        step();
      } catch (error) {
        this.landed();
        throw error;
      }
    };
    if (this.inFlight !== undefined || this.draining) {
      this.waiting.push(() => {
        try {
          run();
        } catch (error) {
          failed(error);
        }
      });
      return;
    }
    run();
  }

  private landed(): void {
    if (this.inFlight === undefined) return;
    clearTimeout(this.inFlight);
    this.inFlight = undefined;
    if (this.waiting.length === 0 || this.draining) return;
    // Not inside Ionic's own handling of the page's arrival.
    this.draining = true;
    setTimeout(() => {
      this.draining = false;
      this.waiting.shift()?.();
    }, 0);
  }

  private route(name: string): RouteDefinition {
    const route = this.router.routeNamed(name);
    if (!route) throw new ArgumentError(`There is no route named "${name}"`);
    return route;
  }

  /**
   * The route's own path, unless a page beneath the top still holds it:
   * Ionic would then bring that older page back instead of a new one, and
   * leave the top page showing. A page pushed over its own path is a new
   * page at the same place, which Ionic handles.
   */
  private freePath(route: RouteDefinition): string {
    const top = this.currentEntry();
    const held = new Set(
      this.open.filter((entry) => entry !== top).map((entry) => entry.path),
    );
    let copy = 0;
    while (held.has(copyPath(route, copy))) copy++;
    return copyPath(route, copy);
  }

  private currentEntry(): OpenEntry | undefined {
    const id = this.entryId(this.location);
    return this.open.find((e) => e.id === id);
  }

  /** Undefined off the routed pages: at the root home, nothing is open. */
  private entryId(location: LiveLocation): string | undefined {
    if (!this.router.routeAtPath(location.pathname)) return undefined;
    return routeEntryOf(location.state, location.key).id;
  }

  private settle(entries: OpenEntry[]): void {
    for (const entry of entries.reverse()) entry.settle(entry.result);
  }
}

function entryState(id: string, args: unknown): RouteEntryState {
  // The browser's history keeps state by structured cloning; anything it
  // cannot clone would fail the navigation half-way, so refuse it here.
  try {
    structuredClone(args);
  } catch (error) {
    throw new ArgumentError(
      `Route arguments must be plain data: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return { routeEntry: { id, arguments: args } };
}
