/*
 * Runs logout against the shared NotificationBloc under fake timers, then checks that its unread
 * counts are gone and that the navigator was sent to the login page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { NotificationBloc } from "../bloc/notification/notification-bloc";
import { AddOrUpdateNotificaitonEvent } from "../bloc/notification/notification-event";
import type { RootNavigatorState } from "../configs/navigator-key";
import { advance } from "../test/timers";
import { logout } from "./logout";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("logout", () => {
  it("leaves no unread count of the session behind, applied or waiting", async () => {
    const counts = NotificationBloc.instance;
    counts.add(new AddOrUpdateNotificaitonEvent("Tasks", 3));
    await advance(200);
    // No time passes after this second count, so it is still waiting when logout queues its
    // ResetNotification; the first one has had its 200 ms.
    counts.add(new AddOrUpdateNotificaitonEvent("Text Messages", 2));
    const resetTo = vi.fn();

    await logout({ resetTo } as unknown as RootNavigatorState);
    await advance(200);

    expect(counts.state.hasNotification).toBe(false);
    expect(counts.state.counts.size).toBe(0);
    expect(resetTo).toHaveBeenCalledWith("/login");
  });
});
