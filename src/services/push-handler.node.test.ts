/*
 * Feeds push messages to the background handler and checks what each kind leaves behind. Chat
 * pushes end in real cache files, which the tests fill beforehand and read back afterwards.
 * Inspection and check-in pushes end as notices on the shared LocalNotificationBloc, and an
 * inspection push also changes the open MpiInfoBloc. Bad input must leave no stored message or
 * notice, and for chat pushes it must also leave a log line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { LocalNotificationBloc } from "../bloc/local-notification/local-notification-bloc";
import type { LocalNotificationState } from "../bloc/local-notification/local-notification-state";
import { MpiInfoBloc } from "../bloc/mpi-info/mpi-info-bloc";
import {
  ConversationType,
  MpiMediaFileStatus,
  ScreenType,
} from "../configs/constants";
import { ChatDb } from "../db/chat-db";
import { UserDb } from "../db/user-db";
import { MpiInfo, MpiMediaFile } from "../models/ui/mpi/mpi-info";
import type { PushMessage } from "../platform/push-messaging/push-messaging";
import { makeConversation } from "../test/chat-fixtures";
import { useNodeDatabases } from "../test/node/node-databases";
import { makeUser } from "../test/session-fixtures";
import { flushPromises } from "../test/timers";
import { setDebugMode } from "../utils/logger";
import {
  firebaseMessagingBackgroundHandler,
  pushCacheWorkSettled,
} from "./push-handler";

/**
 * Leaves the notification key out altogether when none is given, as in a push that carries data
 * only.
 */
const push = (
  data: Record<string, string>,
  notification?: PushMessage["notification"],
): PushMessage => ({
  messageId: "msg-1",
  data,
  ...(notification && { notification }),
});

/**
 * Delivers a push and waits for its effects. The handler's own promise resolves before any
 * chat-cache work is done, so reading the cache right after it would race with the write.
 */
async function handle(message: PushMessage): Promise<void> {
  await firebaseMessagingBackgroundHandler(message);
  // The cache work runs once the file is open, after the dispatch returned.
  await pushCacheWorkSettled();
  await flushPromises();
}

/** Real cache files, the user cache among them, and what the log printed. */
function useCaches() {
  useNodeDatabases();
  const userDb = new UserDb();
  // The handler looks senders up through UserDb.instance, so the getter has to return the very
  // database the test fills.
  vi.spyOn(UserDb, "instance", "get").mockReturnValue(userDb);
  // The handler opens a ChatDb of its own for each chat push; these two are the test's view of the
  // same caches, for preparing conversations and reading messages back.
  const internal = new ChatDb(ConversationType.InternalChat);
  const customer = new ChatDb(ConversationType.CustomerChat);
  return { userDb, internal, customer };
}

/**
 * Initializes both chat caches before a test writes to them and returns the same object, so
 * callers can destructure it.
 */
async function opened<T extends ReturnType<typeof useCaches>>(caches: T) {
  await Promise.all([
    caches.internal.initialize(),
    caches.customer.initialize(),
  ]);
  return caches;
}

let logged: string[];
let notices: LocalNotificationState[];
let release: () => void;
beforeEach(() => {
  setDebugMode(true);
  logged = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => {
    logged.push(String(line));
  });
  notices = [];
  // The bloc is a singleton that outlives each test, so the subscription is released afterwards;
  // otherwise old listeners would pile up on it.
  release = LocalNotificationBloc.instance.subscribe((s) => notices.push(s));
});
afterEach(() => {
  release();
  setDebugMode(false);
  vi.restoreAllMocks();
});

describe("an internal chat push", () => {
  // A complete internal push. Tests override or remove single fields, so each failure has one
  // cause.
  const message = (extra: Record<string, string> = {}) =>
    push({
      screen_type: "INTERNAL_CHAT",
      conversationId: "c1",
      "@from": "u2",
      id: "m9",
      content: "Bay 3 is free",
      createdOn: "2024-01-17T10:05:00",
      ...extra,
    });

  it("stores the message in a cached conversation, named after its sender", async () => {
    const { userDb, internal } = await opened(useCaches());
    // The conversation must exist first: the handler drops a message whose conversation is not in
    // the cache.
    await internal.addOrReplaceConversation(makeConversation({ id: "c1" }));
    await userDb.addOrReplaceUser(
      makeUser({ id: "u2", name: "Ana Ruiz", avatar: "https://a.test/ana" }),
      false,
    );

    await handle(message());

    const [stored] = await internal.getLsMsgByConId("c1");
    expect(stored).toMatchObject({
      id: "m9",
      name: "Ana Ruiz",
      avatar: "https://a.test/ana",
      content: "Bay 3 is free",
      isSender: false,
      dateTime: new Date(2024, 0, 17, 10, 5),
    });
    expect(logged).toContain(
      "PushHandler: Data message: " + JSON.stringify(message().data),
    );
  });

  it("prints nothing of the message outside debug mode", async () => {
    const { internal } = await opened(useCaches());
    await internal.addOrReplaceConversation(makeConversation({ id: "c1" }));
    setDebugMode(false);
    await handle(message());
    expect(logged.join("\n")).not.toContain("Bay 3 is free");
  });

  it("stores it with an empty name and avatar when the sender is unknown", async () => {
    const { internal } = await opened(useCaches());
    await internal.addOrReplaceConversation(makeConversation({ id: "c1" }));

    // No user u2 was stored, so the lookup finds no sender and both fields fall back to empty
    // strings while the message is still kept.
    await handle(message());

    const [stored] = await internal.getLsMsgByConId("c1");
    expect([stored?.name, stored?.avatar]).toEqual(["", ""]);
  });

  it("makes no conversation the user never loaded", async () => {
    const { internal } = await opened(useCaches());

    await handle(message());

    // The handler returns as soon as conExist is false, before it reads the sender, id or content.
    expect(await internal.conExist("c1")).toBe(false);
    expect(logged).toContain("debugLog: conExist: false");
  });

  it("logs and drops a message without its conversation", async () => {
    const { internal } = await opened(useCaches());
    await internal.addOrReplaceConversation(makeConversation({ id: "c1" }));
    // Takes conversationId out of otherwise valid data. The conversation c1 stays in the cache, so
    // the empty message list below shows that nothing was stored under it.
    const { conversationId: _, ...data } = message().data;

    await handle(push(data));

    expect(await internal.getLsMsgByConId("c1")).toEqual([]);
    expect(logged).toContain(
      'debugLog: notification exception: Error: The push message has no "conversationId"',
    );
  });
});

describe("a customer chat push", () => {
  const custMessage = (id: string, content = `text ${id}`) => ({
    id,
    content,
    conversationId: "15551234567_D1",
    sender: "customer",
    createdAt: "2024-01-17T10:05:00",
  });
  // Push data holds strings only, so the items travel as JSON text inside the messages field and
  // are parsed again by the handler.
  const message = (items: unknown, extra: Record<string, string> = {}) =>
    push({
      screen_type: "CUSTOMER_CHAT",
      id: "15551234567_D1",
      messages: JSON.stringify({ items }),
      ...extra,
    });

  // Items may be a single object or a list. Of x1 and x2 only x1 is stored, and an empty list has
  // no first item, so the handler returns without writing.
  it.each([
    ["one object", custMessage("x1"), ["x1"]],
    [
      "a list of two, of which the first",
      [custMessage("x1"), custMessage("x2")],
      ["x1"],
    ],
    ["an empty list, so nothing", [], []],
  ])("stores %s", async (_what, items, ids) => {
    const { customer } = await opened(useCaches());
    await customer.addOrReplaceConversation(
      makeConversation({ id: "15551234567_D1" }),
    );

    await handle(message(items));

    const stored = await customer.getLsMsgByConId("15551234567_D1");
    expect(stored.map((m) => m.id)).toEqual(ids);
  });

  it("names the message after the phone when there is no customer name", async () => {
    const { customer } = await opened(useCaches());
    await customer.addOrReplaceConversation(
      makeConversation({ id: "15551234567_D1" }),
    );

    // The push has no telephone either, so the phone is the part of the conversation id before the
    // underscore: 15551234567_D1 gives 15551234567, shown as +1(555) 123-4567.
    await handle(message(custMessage("x1")));

    const [stored] = await customer.getLsMsgByConId("15551234567_D1");
    expect(stored?.name).toBe("+1(555) 123-4567");
  });

  // The rows fail at different steps: parsing the JSON, reading the message model, and requiring
  // the messages field. All of them reach the same catch, which logs the exception and drops the
  // message.
  it.each([
    ["messages that are no JSON", { messages: "{not json" }],
    [
      "a message without its id",
      { messages: JSON.stringify({ items: { content: "hi" } }) },
    ],
    ["no messages at all", {}],
  ])("logs and drops %s", async (_what, extra: Record<string, string>) => {
    const { customer } = await opened(useCaches());
    await customer.addOrReplaceConversation(
      makeConversation({ id: "15551234567_D1" }),
    );
    // Removes the valid messages before the row's own are spread in, so the last row, which adds
    // nothing, really lacks the field.
    const { messages: _, ...rest } = message(custMessage("x1")).data;
    const data = { ...rest, ...extra };

    await handle(push(data));

    expect(await customer.getLsMsgByConId("15551234567_D1")).toEqual([]);
    expect(
      logged.some((line) =>
        line.startsWith("debugLog: notification exception: "),
      ),
    ).toBe(true);
  });
});

describe("an inspection push", () => {
  // Starts as PROCESSING, a status the handler does not set, so both READY and ERROR are visible
  // changes.
  const image = new MpiMediaFile({
    link: "https://media.test/IMG_0001.jpg",
    fileName: "IMG_0001.jpg",
    fileNameWithoutExtension: "IMG_0001",
    status: MpiMediaFileStatus.PROCESSING,
    percent: 1,
  });
  // Registers the inspection under mpi-7, the id by which the handler finds an open one.
  const openInspection = () =>
    MpiInfoBloc.register(
      new MpiInfo({
        id: "mpi-7",
        roId: "RO123_D1",
        roNumber: "RO123",
        mediaFiles: [image],
      }),
    );
  // The default name carries a folder and an extension; the handler reduces it to IMG_0001 before
  // comparing it with the files of the inspection.
  const message = (status: string, fileName = "media/IMG_0001.jpg") =>
    push({ screen_type: "MPI", mpiId: "mpi-7", fileName, status });

  // Only the word error marks a file as failed; done, like any other status, becomes READY.
  it.each([
    ["error", MpiMediaFileStatus.ERROR, "ERROR: IMG_0001.jpg"],
    ["done", MpiMediaFileStatus.READY, "READY: IMG_0001.jpg"],
  ])(
    "with status %s marks the file and announces it",
    async (status, marked, text) => {
      const bloc = openInspection();

      await handle(message(status));

      // Updates of the inspection settle after a short debounce.
      await vi.waitFor(() => {
        const [file] = bloc.state.mpiInfo.mediaFiles;
        // Comparing with a copy of the image shows that the status changed and the link, names and
        // percent did not.
        expect(file).toEqual(image.copyWith({ status: marked }));
      });
      // The notice names the file as the inspection has it, IMG_0001.jpg, and not by the path that
      // came with the push.
      expect(notices.map((n) => n.model.toJson())).toEqual([
        {
          title: "RO#: RO123",
          description: text,
          screenType: "MPI_INFO",
          mpiId: "mpi-7",
        },
      ]);
      // The case without an open inspection further down needs no bloc left under mpi-7.
      await bloc.close();
    },
  );

  // Both rows end in an early return before the notice is announced. IMG_0002 is not among the
  // files, so the handler has nothing to mark even though the inspection is open.
  it.each([
    ["no open inspection", () => undefined, message("done")],
    [
      "a file the inspection lacks",
      openInspection,
      message("done", "IMG_0002.jpg"),
    ],
  ])("changes nothing for %s", async (_what, open, pushed) => {
    const bloc = open();

    await handle(pushed);

    expect(notices).toEqual([]);
    // Without an open inspection both sides are undefined; with one, the list must still hold the
    // unchanged image.
    expect(bloc?.state.mpiInfo.mediaFiles).toEqual(bloc && [image]);
    await bloc?.close();
  });
});

describe("other pushes", () => {
  // Title and text come from the push's notification part, while the repair order number comes
  // from its data.
  it("announces vehicle check-in media with the notification's texts", async () => {
    await handle(
      push(
        { screen_type: "VEHICLE_CHECK_IN", roNumber: "RO55" },
        { title: "Check-in", body: "3 photos ready" },
      ),
    );

    expect(notices.map((n) => n.model)).toMatchObject([
      {
        title: "Check-in",
        description: "3 photos ready",
        screenType: ScreenType.VEHICLE_CHECK_IN,
        roNumber: "RO55",
      },
    ]);
  });

  // A task does nothing even with a valid mpiId, because the screen type alone picks the handling.
  // A check-in push is recognised but stops at the missing roNumber, without which a tap would
  // have nothing to open.
  it.each([
    ["a task", { screen_type: "TASK", mpiId: "mpi-7" }],
    ["an unknown kind", { screen_type: "SOMETHING" }],
    [
      "a check-in without its repair order",
      { screen_type: "VEHICLE_CHECK_IN" },
    ],
  ])("does nothing for %s", async (_what, data) => {
    await handle(push(data));

    expect(notices).toEqual([]);
  });
});
