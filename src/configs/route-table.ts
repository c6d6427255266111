/*
 * Maps each route name to a path, a transition and a handler. A handler turns the page's untyped
 * argument into a view described as data, plus breadcrumbs that it returns rather than writes. The
 * route generator calls the handler while rendering, picks the screen from the view's `kind` and
 * writes the breadcrumbs in an effect, while `AppRouter` indexes the finished table by name and by
 * path. An argument of the wrong type has one of three outcomes, depending on the handler: an
 * `ArgumentError`, the empty page, or the page without that value.
 */
import { textOf } from "../utils/logger";
import { ArgumentError } from "./enumeration";
import { type FirstPage, isFirstPage } from "./first-page";

/** The thirteen route names, spelled as callers pass them. */
export const RouteName = {
  home: "/home",
  login: "/login",
  internalChat: "/internal-chat",
  internalChatMessageDetail: "/internal-chat/message-detail",
  mpi: "/mpi",
  mpiDetail: "/mpi/detail",
  taskMpi: "/task/mpi",
  customerChat: "/customer-chat",
  customerChatMessageDetail: "/customer-chat/message-detail",
  customers: "/customers",
  userProfile: "/user-profile",
  listCustomerItem: "list-customer-item",
  vehicleCheckIn: "/vehicle-check-in",
} as const;

/**
 * Derived from the object above, so a new name is added there only. Without `as const` this would
 * widen to `string`, and misspelled names would compile.
 */
export type RouteName = (typeof RouteName)[keyof typeof RouteName];

/** What a route's page shows, as data; the view layer turns it into screens. */
export type RouteView =
  | { readonly kind: "home"; readonly firstPage: FirstPage }
  | { readonly kind: "login" }
  | { readonly kind: "internalChat" }
  | { readonly kind: "internalMessage"; readonly conversationId: string }
  | { readonly kind: "mpiList" }
  | { readonly kind: "mpiDetail"; readonly mpiId: string }
  | { readonly kind: "mpiTask" }
  | { readonly kind: "customerChat" }
  | { readonly kind: "customerMessage"; readonly id: string }
  | { readonly kind: "customerList" }
  | { readonly kind: "userProfile" }
  | {
      readonly kind: "customItemList";
      readonly listId: string;
      readonly dealershipId: string;
      readonly listName: string;
    }
  | { readonly kind: "vehicleCheckIn"; readonly roNumber?: string }
  /** A page without content: what a detail route shows without a usable id. */
  | { readonly kind: "empty" };

/** A trace a handler leaves for crash reports and the debug log. */
export type Breadcrumb =
  | { readonly kind: "crashKey"; readonly key: string; readonly value: string }
  | { readonly kind: "log"; readonly message: string };

/**
 * The generator may build a page again for an entry already shown, but it leaves the breadcrumbs
 * only the first time; that is why they are returned and not written by the handler.
 */
export interface RouteBuild {
  readonly view: RouteView;
  readonly breadcrumbs: readonly Breadcrumb[];
}

/** Route names and the settings a routed page was built with. */
export interface RouteSettings {
  readonly name: string;
  /**
   * Comes from navigation state, so its type is a matter for run time: each handler that reads it
   * has to narrow it first.
   */
  readonly arguments?: unknown;
}

/** The settings as logs show them: the name and the argument. */
export function routeSettingsText(settings: RouteSettings): string {
  // `?? null` gives a missing argument and an explicit null the same text.
  return `RouteSettings(name: ${settings.name}, arguments: ${textOf(settings.arguments ?? null)})`;
}

/** The page a handler builds for; absent when there is no page to ask. */
export interface RouteContext {
  readonly settings: RouteSettings;
}

/**
 * Must cope with an undefined context as well as with a context whose settings carry no argument.
 */
export type RouteHandler = (context: RouteContext | undefined) => RouteBuild;

/**
 * Also the key of the motion and builder records in route-transitions.ts, so a new member does not
 * compile until it has a motion there.
 */
export type RouteTransition = "fade" | "slide";

export interface RouteDefinition {
  readonly name: RouteName;
  /** Where the page sits in the URL; arguments never go there. */
  readonly path: string;
  readonly transition: RouteTransition;
  readonly handler: RouteHandler;
}

const crashKey = (key: string, value: string): Breadcrumb => ({
  kind: "crashKey",
  key,
  value,
});

const contextText = (context: RouteContext | undefined) =>
  context ? "context is exist" : "context is null";

/**
 * Only null and undefined count as absent; 0, false and an empty string are values and are traced
 * as such.
 */
const isAbsent = (value: unknown): value is null | undefined =>
  value === null || value === undefined;

/**
 * For routes that take no argument: the context is ignored, and each call returns the same view
 * object.
 */
const plain =
  (view: RouteView): RouteHandler =>
  () => ({ view, breadcrumbs: [] });

const empty: RouteView = { kind: "empty" };

const homeHandler: RouteHandler = (context) => {
  const firstPage = context?.settings.arguments;
  // The guard narrows the argument to `FirstPage`, which the home view requires. There is no
  // fallback page: a rejected value throws while the page renders.
  if (!isFirstPage(firstPage))
    throw new ArgumentError("child param is missing");
  return { view: { kind: "home", firstPage }, breadcrumbs: [] };
};

/**
 * Has no early return, so all three breadcrumbs are left even without a context. An argument of 42
 * gives the empty page, while the trace still holds the text of 42.
 */
const internalMessageHandler: RouteHandler = (context) => {
  const argument = context?.settings.arguments;
  const conversationId = typeof argument === "string" ? argument : undefined;
  // A value of another type is kept in the trace rather than read as an id.
  const shown = isAbsent(argument) ? null : argument;
  return {
    view:
      conversationId === undefined
        ? empty
        : { kind: "internalMessage", conversationId },
    breadcrumbs: [
      crashKey(
        "internet-chat-msg-detail-handler-context",
        contextText(context),
      ),
      crashKey(
        "internet-chat-msg-detail-handler-conId",
        shown === null ? "conId is null" : textOf(shown),
      ),
      { kind: "log", message: `conId: ${textOf(shown)}` },
    ],
  };
};

const mpiDetailHandler: RouteHandler = (context) => {
  const breadcrumbs: Breadcrumb[] = [
    crashKey("mpi-detail-handler-context", contextText(context)),
  ];
  // Leaving here keeps two cases apart in the trace: no context leaves one breadcrumb, while a
  // context without an argument goes on to add "args is null".
  if (!context) return { view: empty, breadcrumbs };
  const argument = context.settings.arguments;
  // Pushed before the type check below, so a value that ends in the empty page can still be found
  // in the trace.
  breadcrumbs.push(
    crashKey(
      "mpi-detail-handler-arg",
      isAbsent(argument) ? "args is null" : textOf(argument),
    ),
    {
      kind: "log",
      message: `route - mpiDetailHandler - args: ${textOf(argument ?? null)}`,
    },
  );
  return {
    view:
      typeof argument === "string"
        ? { kind: "mpiDetail", mpiId: argument }
        : empty,
    breadcrumbs,
  };
};

/**
 * Works like `mpiDetailHandler`, but traces through crash keys only, with no log line.
 */
const customerMessageHandler: RouteHandler = (context) => {
  const breadcrumbs: Breadcrumb[] = [
    crashKey("customer-msg-detail-handler-context", contextText(context)),
  ];
  if (!context) return { view: empty, breadcrumbs };
  const argument = context.settings.arguments;
  breadcrumbs.push(
    crashKey(
      "customer-msg-detail-handler-conId",
      isAbsent(argument) ? "conId is null" : textOf(argument),
    ),
  );
  return {
    view:
      typeof argument === "string"
        ? { kind: "customerMessage", id: argument }
        : empty,
    breadcrumbs,
  };
};

const customItemListHandler: RouteHandler = (context) => {
  const argument = context?.settings.arguments;
  // `typeof null` is "object", hence the second test. The `{}` fallback lets the destructuring run
  // for any argument, so a string or a missing argument ends in the same error below.
  const list =
    typeof argument === "object" && argument !== null
      ? (argument as Record<string, unknown>)
      : {};
  const { listId, dealershipId, listName } = list;
  // Ids are not converted: a `listId` of 12 is rejected, "12" is accepted. Further properties of
  // the argument are dropped.
  if (
    typeof listId !== "string" ||
    typeof dealershipId !== "string" ||
    typeof listName !== "string"
  ) {
    throw new ArgumentError(
      `${RouteName.listCustomerItem} needs the texts listId, dealershipId and listName; got ${textOf(argument ?? null)}`,
    );
  }
  return {
    view: { kind: "customItemList", listId, dealershipId, listName },
    breadcrumbs: [],
  };
};

/**
 * The number is optional: without a string the page still opens, and `roNumber` is left out of the
 * view rather than set to undefined.
 */
const vehicleCheckInHandler: RouteHandler = (context) => {
  const argument = context?.settings.arguments;
  return {
    view:
      typeof argument === "string"
        ? { kind: "vehicleCheckIn", roNumber: argument }
        : { kind: "vehicleCheckIn" },
    breadcrumbs: [],
  };
};

/**
 * "list-customer-item" keeps that name but gets the path "/list-customer-item", so lookups by name
 * and by path need different spellings for it.
 */
const route = (
  name: RouteName,
  handler: RouteHandler,
  transition: RouteTransition = "slide",
): RouteDefinition => ({
  name,
  // The one name without a leading "/" still needs an absolute path.
  path: name.startsWith("/") ? name : `/${name}`,
  transition,
  handler,
});

/**
 * Names and paths must stay unique: `AppRouter` builds maps from both, and a later duplicate would
 * replace the earlier route there. The freeze covers the array; its entries are read-only by type
 * alone.
 */
export const routeTable: readonly RouteDefinition[] = Object.freeze([
  route(RouteName.home, homeHandler, "fade"),
  route(RouteName.login, plain({ kind: "login" })),
  route(RouteName.internalChat, plain({ kind: "internalChat" })),
  route(RouteName.internalChatMessageDetail, internalMessageHandler),
  route(RouteName.mpi, plain({ kind: "mpiList" })),
  route(RouteName.mpiDetail, mpiDetailHandler),
  route(RouteName.taskMpi, plain({ kind: "mpiTask" })),
  route(RouteName.customerChat, plain({ kind: "customerChat" })),
  route(RouteName.customerChatMessageDetail, customerMessageHandler),
  route(RouteName.customers, plain({ kind: "customerList" })),
  route(RouteName.userProfile, plain({ kind: "userProfile" })),
  route(RouteName.listCustomerItem, customItemListHandler),
  route(RouteName.vehicleCheckIn, vehicleCheckInHandler),
]);
