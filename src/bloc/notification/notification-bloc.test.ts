/*
 * Checks how the bloc debounces counts by title, drops them on a reset and publishes its states.
 * Fake timers hold the clock still, so the 200 ms quiet time passes only when a test advances it.
 * Each test builds its own bloc instead of using the shared instance, and `published` collects
 * what the stream delivers from then on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { advance } from "../../test/timers";
import { NotificationBloc } from "./notification-bloc";
import {
  AddOrUpdateNotificaitonEvent,
  ResetNotification,
} from "./notification-event";
import type { NotificationState } from "./notification-state";

describe("unread counts", () => {
  let bloc: NotificationBloc;
  let published: NotificationState[];

  beforeEach(() => {
    vi.useFakeTimers();
    bloc = new NotificationBloc();
    published = [];
    bloc.stream.subscribe((s) => published.push(s));
  });

  afterEach(async () => {
    await bloc.close();
    vi.useRealTimers();
  });

  it("keep every entry's count of one burst, and only the last of each", async () => {
    const titles = ["MPI List", "Text Messages", "Customers", "Internal Chat"];
    for (const [i, title] of titles.entries()) {
      bloc.add(new AddOrUpdateNotificaitonEvent(title, i));
    }
    // Replaces the waiting 3 of this title. No time has passed since the burst began, so all four
    // titles still fall due together at 200 ms.
    bloc.add(new AddOrUpdateNotificaitonEvent("Internal Chat", 7));
    await advance(199);
    expect(published).toHaveLength(0);

    await advance(1);

    expect(Object.fromEntries(bloc.state.counts)).toEqual({
      "MPI List": 0,
      "Text Messages": 1,
      Customers: 2,
      "Internal Chat": 7,
    });
    // Five events give four states, one per title; the replaced 3 is never published.
    expect(published).toHaveLength(4);
  });

  it("drop counts still waiting when reset, as at logout", async () => {
    bloc.add(new AddOrUpdateNotificaitonEvent("Tasks", 4));
    await advance(200);
    bloc.add(new AddOrUpdateNotificaitonEvent("Text Messages", 2));
    await advance(100);

    // The reset comes 100 ms into the quiet time of "Text Messages". The next 200 ms run past the
    // moment its count would have landed, so an empty map proves it was dropped.
    bloc.add(new ResetNotification());
    await advance(200);

    expect(bloc.state.counts.size).toBe(0);
    expect(bloc.state.hasNotification).toBe(false);
  });

  it("turn the dot on and off with one entry's count", async () => {
    bloc.add(new AddOrUpdateNotificaitonEvent("Chat", 3));
    await advance(200);
    expect(bloc.state.hasNotification).toBe(true);

    bloc.add(new AddOrUpdateNotificaitonEvent("Chat", 0));
    await advance(200);

    expect(bloc.state.hasNotification).toBe(false);
    expect(published).toHaveLength(2);
  });

  it("reset at once, and a count posted right after lands on the new map", async () => {
    bloc.add(new AddOrUpdateNotificaitonEvent("Chat", 3));
    await advance(200);
    const before = bloc.state;

    bloc.add(new ResetNotification());
    bloc.add(new AddOrUpdateNotificaitonEvent("Tasks", 2));
    // Read without advancing the clock: a reset is not debounced and takes effect within `add`.
    expect(bloc.state.hasNotification).toBe(false);

    await advance(200);
    expect(Object.fromEntries(bloc.state.counts)).toEqual({ Tasks: 2 });
    // A reset brings a new map instead of clearing the old one, so a state held from before keeps
    // its counts.
    expect(Object.fromEntries(before.counts)).toEqual({ Chat: 3 });
  });

  it("publish a repeated reset too: states have no value equality", async () => {
    bloc.add(new ResetNotification());
    bloc.add(new ResetNotification());
    await advance(0);
    expect(published).toHaveLength(2);
  });
});
