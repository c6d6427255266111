/*
 * Checks the route table as plain data: handlers are called directly with hand-made contexts, so
 * no router or view is mounted. `build` wraps an argument in a context and hands it to the named
 * route's handler, and the assertions then look at the two halves of the result, the view and the
 * breadcrumbs. `keysOf` and `logsOf` split the breadcrumbs by kind, so crash keys and log lines
 * can be compared apart. Cases that need a missing context call the handler through `routeNamed`
 * instead, because `build` always supplies one.
 */
import { describe, expect, it } from "vitest";

import {
  type Breadcrumb,
  type RouteContext,
  RouteName,
  routeTable,
} from "./route-table";

/**
 * A misspelt name fails with a message of its own. That text differs from the ones the throwing
 * cases match, so a typo there cannot pass as the expected failure.
 */
const routeNamed = (name: string) => {
  const route = routeTable.find((r) => r.name === name);
  if (!route) throw new Error(`no route ${name}`);
  return route;
};

/**
 * Leaving out `args` still gives a context, one whose `arguments` is undefined. That is a
 * different case from no context at all, which the detail handlers trace as "context is null".
 */
const build = (name: string, args?: unknown) =>
  routeNamed(name).handler({ settings: { name, arguments: args } });

/**
 * Collecting the pairs into an object drops their order, and a repeated key would keep its last
 * value: comparisons cover keys and values, not sequence.
 */
const keysOf = (breadcrumbs: readonly Breadcrumb[]) =>
  Object.fromEntries(
    breadcrumbs.flatMap((b) =>
      b.kind === "crashKey" ? [[b.key, b.value]] : [],
    ),
  );

/**
 * Stays an array, so the order and number of log lines count in comparisons.
 */
const logsOf = (breadcrumbs: readonly Breadcrumb[]) =>
  breadcrumbs.flatMap((b) => (b.kind === "log" ? [b.message] : []));

describe("the route table", () => {
  it("holds the thirteen routes, each at its own name as URL path", () => {
    // The whole list is compared in order, so adding, removing or moving a route means changing
    // this list too. Name and path differ in one row: "list-customer-item" gains a leading "/" in
    // its path.
    expect(routeTable.map((r) => [r.name, r.path])).toEqual([
      ["/home", "/home"],
      ["/login", "/login"],
      ["/internal-chat", "/internal-chat"],
      ["/internal-chat/message-detail", "/internal-chat/message-detail"],
      ["/mpi", "/mpi"],
      ["/mpi/detail", "/mpi/detail"],
      ["/task/mpi", "/task/mpi"],
      ["/customer-chat", "/customer-chat"],
      ["/customer-chat/message-detail", "/customer-chat/message-detail"],
      ["/customers", "/customers"],
      ["/user-profile", "/user-profile"],
      ["list-customer-item", "/list-customer-item"],
      ["/vehicle-check-in", "/vehicle-check-in"],
    ]);
  });

  it("fades in the home page and slides in every other", () => {
    // There are just two transitions, so an exact list of the fading routes also settles that the
    // others slide.
    expect(
      routeTable.filter((r) => r.transition === "fade").map((r) => r.name),
    ).toEqual(["/home"]);
  });
});

describe("what each route builds from its argument", () => {
  // Three behaviours meet here. Routes without a parameter ignore whatever they are given, such as
  // 1 for "/internal-chat". Detail routes take a string as the id and turn 42, null or ["x"] into
  // the empty page. Vehicle check-in opens either way and merely drops a number it cannot use,
  // even one wrapped in an object.
  it.each([
    ["/login", "ignored", { kind: "login" }],
    ["/internal-chat", 1, { kind: "internalChat" }],
    ["/mpi", undefined, { kind: "mpiList" }],
    ["/task/mpi", undefined, { kind: "mpiTask" }],
    ["/customer-chat", undefined, { kind: "customerChat" }],
    ["/customers", { any: "map" }, { kind: "customerList" }],
    ["/user-profile", undefined, { kind: "userProfile" }],
    [
      "/internal-chat/message-detail",
      "c-1",
      { kind: "internalMessage", conversationId: "c-1" },
    ],
    ["/internal-chat/message-detail", undefined, { kind: "empty" }],
    ["/internal-chat/message-detail", 42, { kind: "empty" }],
    ["/mpi/detail", "m-7", { kind: "mpiDetail", mpiId: "m-7" }],
    ["/mpi/detail", 42, { kind: "empty" }],
    ["/mpi/detail", null, { kind: "empty" }],
    [
      "/customer-chat/message-detail",
      "13135550100_9",
      { kind: "customerMessage", id: "13135550100_9" },
    ],
    ["/customer-chat/message-detail", undefined, { kind: "empty" }],
    ["/customer-chat/message-detail", ["x"], { kind: "empty" }],
    [
      "/vehicle-check-in",
      "RO-55",
      { kind: "vehicleCheckIn", roNumber: "RO-55" },
    ],
    ["/vehicle-check-in", { roNumber: "RO-55" }, { kind: "vehicleCheckIn" }],
    ["/vehicle-check-in", undefined, { kind: "vehicleCheckIn" }],
    [
      "list-customer-item",
      { listId: "l-1", dealershipId: "d-2", listName: "Winter tyres" },
      {
        kind: "customItemList",
        listId: "l-1",
        dealershipId: "d-2",
        listName: "Winter tyres",
      },
    ],
    [
      "/home",
      { kind: "mpiDetail", mpiId: "m-1" },
      { kind: "home", firstPage: { kind: "mpiDetail", mpiId: "m-1" } },
    ],
    [
      "/home",
      { kind: "vehicleCheckIn" },
      { kind: "home", firstPage: { kind: "vehicleCheckIn" } },
    ],
  ])("%s with %o builds %o", (name, args, view) => {
    // `toEqual` treats a property set to undefined as absent, so the check-in cases do not tell a
    // missing `roNumber` from an undefined one.
    expect(build(name, args).view).toEqual(view);
  });
});

describe("the traces detail routes leave", () => {
  // An argument of the wrong type gives an empty page, yet its text must survive in the trace: 42
  // is recorded as "42". An absent one reads "args is null" or "conId is null" in the crash key
  // but plain "null" in the log line. The customer route leaves no log line, hence its empty list.
  it.each([
    [
      "/mpi/detail",
      42,
      {
        "mpi-detail-handler-context": "context is exist",
        "mpi-detail-handler-arg": "42",
      },
      ["route - mpiDetailHandler - args: 42"],
    ],
    [
      "/mpi/detail",
      undefined,
      {
        "mpi-detail-handler-context": "context is exist",
        "mpi-detail-handler-arg": "args is null",
      },
      ["route - mpiDetailHandler - args: null"],
    ],
    [
      "/customer-chat/message-detail",
      undefined,
      {
        "customer-msg-detail-handler-context": "context is exist",
        "customer-msg-detail-handler-conId": "conId is null",
      },
      [],
    ],
    [
      "/internal-chat/message-detail",
      "c-1",
      {
        "internet-chat-msg-detail-handler-context": "context is exist",
        "internet-chat-msg-detail-handler-conId": "c-1",
      },
      ["conId: c-1"],
    ],
    [
      "/internal-chat/message-detail",
      undefined,
      {
        "internet-chat-msg-detail-handler-context": "context is exist",
        "internet-chat-msg-detail-handler-conId": "conId is null",
      },
      ["conId: null"],
    ],
    [
      "/internal-chat/message-detail",
      42,
      {
        "internet-chat-msg-detail-handler-context": "context is exist",
        "internet-chat-msg-detail-handler-conId": "42",
      },
      ["conId: 42"],
    ],
  ])("%s with %o", (name, args, keys, logs) => {
    const { breadcrumbs } = build(name, args);
    expect(keysOf(breadcrumbs)).toEqual(keys);
    expect(logsOf(breadcrumbs)).toEqual(logs);
  });

  // Without a context the inspection and customer handlers stop after their first crash key, while
  // the internal chat handler goes on and records the missing id as well.
  it.each([
    [RouteName.mpiDetail, { "mpi-detail-handler-context": "context is null" }],
    [
      RouteName.customerChatMessageDetail,
      { "customer-msg-detail-handler-context": "context is null" },
    ],
    [
      RouteName.internalChatMessageDetail,
      {
        "internet-chat-msg-detail-handler-context": "context is null",
        "internet-chat-msg-detail-handler-conId": "conId is null",
      },
    ],
  ])("%s without a context builds an empty page", (name, keys) => {
    const { view, breadcrumbs } = routeNamed(name).handler(undefined);
    expect(view).toEqual({ kind: "empty" });
    expect(keysOf(breadcrumbs)).toEqual(keys);
  });
});

describe("routes that cannot build without their argument", () => {
  const context = (name: string, args: unknown): RouteContext => ({
    settings: { name, arguments: args },
  });

  // The first two cases reach the handler's check as the same undefined value; the others are
  // present but are not a first page, the last one because its kind lacks the id it needs.
  it.each([
    ["no context", undefined],
    ["no argument", context("/home", undefined)],
    ["a view name", context("/home", "ConversationScreen")],
    ["an unknown kind", context("/home", { kind: "settings" })],
    ["a detail without its id", context("/home", { kind: "mpiDetail" })],
  ])("/home with %s fails", (_, ctx) => {
    expect(() => routeNamed("/home").handler(ctx)).toThrow(
      "child param is missing",
    );
  });

  // The last two rows show that a missing `listName` fails, and that a numeric `dealershipId` is
  // refused rather than converted to text.
  it.each([
    [undefined],
    ["l-1"],
    [{ listId: "l-1", dealershipId: "d-2" }],
    [{ listId: "l-1", dealershipId: 2, listName: "Winter tyres" }],
  ])("list-customer-item with %o fails", (args) => {
    // Matches just the fixed middle of the message, since its end carries the text of the argument
    // received.
    expect(() => build("list-customer-item", args)).toThrow(
      /listId, dealershipId and listName/,
    );
  });
});
