/*
 * Drives the notification sound with a fake audio context and a private event target, so neither
 * real audio nor a document is needed. Each case picks how the fake answers resume(), then calls
 * play() and checks what was started. The last case goes through the lazy wrapper, which passes
 * taps on to the sound it loads, while the others build the sound directly.
 */
import { describe, expect, it, vi } from "vitest";

import { LazyNotificationSound } from "./lazy-notification-sound";
import {
  type SoundContext,
  WebNotificationSound,
} from "./web-notification-sound";

/**
 * The context starts suspended. With "run", resume() switches it to running; "refuse" resolves
 * with the state unchanged, and "reject" fails the promise. After either of the last two, play()
 * still finds the context suspended and returns before loading.
 */
function fakeContext(resumes: "run" | "refuse" | "reject") {
  const started: number[] = [];
  const context = {
    state: "suspended",
    destination: {} as AudioNode,
    resume: () => {
      if (resumes === "reject") return Promise.reject(new Error("gesture"));
      if (resumes === "run") context.state = "running";
      return Promise.resolve();
    },
    decodeAudioData: () => Promise.resolve({} as AudioBuffer),
    createBufferSource: () => ({
      buffer: null,
      connect: () => undefined,
      start: () => started.push(started.length),
    }),
  } satisfies SoundContext;
  return { context, started };
}

const gestureTarget = () => {
  const target = new EventTarget();
  return {
    target,
    tap: () => target.dispatchEvent(new Event("pointerdown")),
  };
};

describe("the bundled notification sound", () => {
  it("plays each time it is asked, decoding the sound once", async () => {
    const { context, started } = fakeContext("run");
    let loads = 0;
    const sound = new WebNotificationSound({
      createContext: () => context,
      load: () => {
        loads += 1;
        return Promise.resolve(new ArrayBuffer(8));
      },
      gestures: gestureTarget().target,
    });
    await sound.play();
    // The context is already running and the decoded buffer is kept, so this play skips both
    // resume() and load(): two starts, one load.
    await sound.play();
    expect([started.length, loads]).toEqual([2, 1]);
  });

  it.each(["refuse", "reject"] as const)(
    "stays silent without an error when the browser keeps audio locked (%s)",
    async (resumes) => {
      const { context, started } = fakeContext(resumes);
      const sound = new WebNotificationSound({
        createContext: () => context,
        load: () => Promise.resolve(new ArrayBuffer(8)),
        gestures: gestureTarget().target,
      });
      await expect(sound.play()).resolves.toBeUndefined();
      expect(started).toEqual([]);
    },
  );

  it("is unlocked by the first tap, so a later notice plays", async () => {
    const { context, started } = fakeContext("refuse");
    const gestures = gestureTarget();
    const sound = new WebNotificationSound({
      createContext: () => context,
      load: () => Promise.resolve(new ArrayBuffer(8)),
      gestures: gestures.target,
    });
    // A tap lets the context run, as a browser does inside a gesture.
    const resume = context.resume;
    // Replaced before the tap because unlock() looks up resume() when called. It gets that far
    // without awaiting, so the state is "running" once tap() returns.
    context.resume = () => {
      context.state = "running";
      return resume();
    };
    gestures.tap();
    await sound.play();
    expect(started).toHaveLength(1);
  });

  it("loads the sound again after a failed load, and plays nothing meanwhile", async () => {
    const { context, started } = fakeContext("run");
    let loads = 0;
    const sound = new WebNotificationSound({
      createContext: () => context,
      load: () =>
        ++loads === 1
          ? Promise.reject(new Error("offline"))
          : Promise.resolve(new ArrayBuffer(8)),
      gestures: gestureTarget().target,
    });
    await sound.play();
    expect(started).toEqual([]);
    // The failed load cleared the kept promise; without that, this play would get the same empty
    // result and load() would stay at one call.
    await sound.play();
    expect([started.length, loads]).toEqual([1, 2]);
  });

  it("does nothing where there is no Web Audio", async () => {
    // No `load` is given: play() returns on the missing context before it asks for bytes.
    const sound = new WebNotificationSound({
      createContext: () => undefined,
      gestures: gestureTarget().target,
    });
    await expect(sound.play()).resolves.toBeUndefined();
  });

  it("keeps unlocking on taps until audio runs, loading its code then", async () => {
    const { context, started } = fakeContext("refuse");
    const gestures = gestureTarget();
    const sound = new LazyNotificationSound(gestures.target, {
      createContext: () => context,
      load: () => Promise.resolve(new ArrayBuffer(8)),
    });
    gestures.tap();
    await sound.play();
    expect(started).toEqual([]);
    // The browser lets the second tap start audio.
    context.resume = () => {
      context.state = "running";
      return Promise.resolve();
    };
    gestures.tap();
    // The lazy wrapper reaches unlock() through a promise, so the state has not changed yet when
    // tap() returns.
    await vi.waitFor(() => expect(context.state).toBe("running"));
    await sound.play();
    expect(started).toHaveLength(1);
  });
});
