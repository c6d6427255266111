import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { AppLifecycleState } from "../../configs/routes";
import {
  createLocalPlatform,
  type LocalPlatform,
} from "../../platform/local-platform";
import type { PhysicalOrientation } from "../../platform/motion-orientation/motion-orientation";
import { choosePlatform } from "../../platform/platform";
import {
  FakeCamera,
  FakeMotionOrientation,
  MemoryCaptureStore,
} from "../../test/fake-camera";
import { makeJwt, useLocalPlatform } from "../../test/local-platform";
import { advance, flushPromises } from "../../test/timers";
import {
  type CameraResult,
  isPortrait,
  readOrientation,
  VideoMode,
} from "./camera-modes";
import {
  START_FAILED_MESSAGE,
  TakePictureSession,
} from "./take-picture-session";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A capture screen over a fake camera, mounted and past its set-up. */
async function openSession(
  orientation: PhysicalOrientation | "silent" = "landscapeRight",
  camera = new FakeCamera(),
) {
  const ports = choosePlatform(
    createLocalPlatform({
      camera,
      motionOrientation: new FakeMotionOrientation(
        orientation === "silent" ? undefined : orientation,
      ),
    }),
  ) as LocalPlatform;
  const store = new MemoryCaptureStore();
  let lifecycle: (state: AppLifecycleState) => void = () => undefined;
  const results: CameraResult[] = [];
  const session = new TakePictureSession(
    camera.cameras[0] ?? { id: "", label: "" },
    (result) => results.push(result),
    {
      store,
      observeLifecycle: (observer) => {
        lifecycle = observer;
        return () => undefined;
      },
    },
  );
  const release = session.mount();
  await advance(1000);
  await session.initialized;
  return {
    camera,
    ports,
    store,
    session,
    results,
    release,
    lifecycle: (state: AppLifecycleState) => lifecycle(state),
  };
}

describe("reading how the phone is held", () => {
  it.each([
    ["a sensor answer in time", "landscapeRight", 200, "landscapeRight"],
    ["a phone lying flat, as upright", "unknown", 0, "portraitUp"],
    ["landscape left after a second of silence", undefined, 0, "landscapeLeft"],
    [
      "landscape left over an answer that comes too late",
      "portraitUp",
      1500,
      "landscapeLeft",
    ],
  ] as const)("takes %s", async (_label, answer, delayMs, expected) => {
    const reading = readOrientation(new FakeMotionOrientation(answer, delayMs));
    await advance(1000);
    await advance(1000);
    await expect(reading).resolves.toBe(expected);
  });

  it("drops the late answer's listener when the delay wins", async () => {
    const abort = vi.fn();
    const sensor = {
      read: (signal?: AbortSignal) => {
        signal?.addEventListener("abort", abort);
        return new Promise<PhysicalOrientation>(() => undefined);
      },
    };
    const reading = readOrientation(sensor);
    await advance(1000);
    await reading;
    expect(abort).toHaveBeenCalledOnce();
  });

  it.each([
    ["portraitUp", true],
    ["portraitDown", true],
    ["landscapeLeft", false],
  ] as const)("counts %s as upright: %s", (orientation, upright) => {
    expect(isPortrait(orientation)).toBe(upright);
  });
});

describe("setting the camera up", () => {
  it("opens the camera, keeps the screen on, lights the torch and locks the capture to the side held", async () => {
    const { camera, ports, session } = await openSession("landscapeRight");

    expect(camera.calls.slice(0, 4)).toEqual([
      "open",
      "flash torch",
      "focus auto",
      "lock landscapeRight",
    ]);
    expect(ports.keepAwake.isKeptAwake).toBe(true);
    expect(ports.systemBars.isImmersive).toBe(true);
    expect(ports.screenOrientation.allowed).toBe("portrait");
    expect(session.state).toMatchObject({ ready: true, quarterTurns: 3 });
  });

  it("turns by one quarter for landscape left, the answer when the sensor is silent", async () => {
    const { camera, session } = await openSession("silent");
    expect(camera.lock).toBe("landscapeLeft");
    expect(session.state.quarterTurns).toBe(1);
  });

  it("stops waiting without a camera when it cannot be opened", async () => {
    const camera = new FakeCamera();
    camera.openFailure = new DOMException("denied", "NotAllowedError");
    useLocalPlatform({ camera });
    const session = new TakePictureSession(
      { id: "", label: "" },
      () => undefined,
    );
    session.mount();
    await session.initialized;
    expect(session.state).toMatchObject({ ready: true, stream: undefined });
  });

  it("gives everything back once the screen has gone", async () => {
    const { camera, ports, release } = await openSession();
    release();
    await flushPromises();
    expect(camera.calls.at(-1)).toBe("dispose");
    expect(ports.keepAwake.isKeptAwake).toBe(false);
    expect(ports.systemBars.isImmersive).toBe(false);
  });

  it("keeps the camera through a remount at once", async () => {
    const { camera, session, release } = await openSession();
    release();
    const again = session.mount();
    await flushPromises();
    expect(camera.calls).not.toContain("dispose");
    again();
  });
});

describe("taking a photo", () => {
  it("closes once with the stored picture and a new .jpg name, however often the shutter is tapped", async () => {
    const { camera, store, session, results } = await openSession();

    await Promise.all([session.takeAPhoto(), session.takeAPhoto()]);
    await session.takeAPhoto();

    expect(camera.calls.filter((c) => c === "picture")).toHaveLength(1);
    expect(results).toEqual([
      {
        path: "memory:/photo-1.jpg",
        fileName: expect.stringMatching(/^[0-9a-f-]{36}\.jpg$/) as unknown,
      },
    ]);
    expect(store.files.has("memory:/photo-1.jpg")).toBe(true);
  });

  it("leaves with nothing on back", async () => {
    const { session, results } = await openSession();
    session.back();
    session.back();
    expect(results).toEqual([null]);
  });
});

describe("recording a video", () => {
  it("starts, counts seconds, and closes once with the file and a .mov name on a double stop", async () => {
    const { camera, session, results } = await openSession();

    await session.takeAVideo();
    expect(session.state.videoMode).toBe(VideoMode.STARTED);
    await advance(3000);
    expect(session.state.seconds).toBe(3);
    await Promise.all([session.doneRecord(), session.doneRecord()]);

    expect(camera.calls.filter((c) => c === "stop")).toHaveLength(1);
    expect(results).toEqual([
      {
        path: "memory:/video-1.mp4",
        fileName: expect.stringMatching(/^[0-9a-f-]{36}\.mov$/) as unknown,
      },
    ]);
    expect(session.state.videoMode).toBe(VideoMode.WAIT);
    await advance(2000);
    expect(session.state.seconds).toBe(3);
  });

  it("ignores back while the stop hands the video over", async () => {
    const { camera, session, results } = await openSession();
    await session.takeAVideo();
    let finishStop!: () => void;
    camera.stopGate = new Promise((resolve) => {
      finishStop = resolve;
    });

    const stopping = session.doneRecord();
    session.back();
    finishStop();
    await stopping;

    expect(results).toHaveLength(1);
    expect(results[0]).toMatchObject({ path: "memory:/video-1.mp4" });
  });

  it("closes with null a second after the recording cannot start, saying so", async () => {
    const { camera, store, session, results } = await openSession();
    camera.startFailure = new Error("NotSupportedError");

    const starting = session.takeAVideo();
    await flushPromises();
    expect(session.state.snackBar).toBe(START_FAILED_MESSAGE);
    expect(results).toEqual([]);
    await advance(1000);
    await starting;

    expect(results).toEqual([null]);
    expect(session.state.videoMode).toBe(VideoMode.WAIT);
    expect(store.discarded).toHaveLength(1);
  });

  it("pauses with the app, and resumes with it a recording paused by the button", async () => {
    const { camera, session, lifecycle } = await openSession();
    await session.takeAVideo();
    await advance(2000);

    lifecycle("inactive");
    lifecycle("paused");
    await flushPromises();
    expect(session.state.videoMode).toBe(VideoMode.PAUSED);
    await advance(5000);
    expect(session.state.seconds).toBe(2);
    lifecycle("resumed");
    await flushPromises();
    expect(session.state.videoMode).toBe(VideoMode.STARTED);
    await advance(1000);
    expect(session.state.seconds).toBe(3);

    await session.takeAVideo();
    expect(session.state.videoMode).toBe(VideoMode.PAUSED);
    lifecycle("paused");
    lifecycle("resumed");
    await flushPromises();
    expect(session.state.videoMode).toBe(VideoMode.STARTED);
    expect(camera.isRecordingPaused).toBe(false);
  });

  it("reports a failed stop and closes with null, dropping the file", async () => {
    const { camera, ports, store, session, results } = await openSession();
    await session.takeAVideo();
    await session.takeAVideo();
    camera.stopFailure = new Error("muxer failed");

    await session.doneRecord();

    expect(results).toEqual([null]);
    expect(store.discarded).toEqual(["memory:/video-1.mp4"]);
    expect(ports.crashReporter.customKeys).toMatchObject({
      camera_record_isInitialized: "true",
      camera_record_isRecordingVideo: "true",
      camera_record_isRecordingPaused: "true",
    });
    expect(ports.crashReporter.nonFatalReports[0]?.error.message).toBe(
      "muxer failed",
    );
  });

  it("reports a stop without a recording under the signed-in user", async () => {
    const { ports, session, results } = await openSession();
    await ports.secureStore.write(
      "accessToken",
      makeJwt({ sub: "auth0|agent-7" }),
    );

    await session.doneRecord();

    expect(results).toEqual([null]);
    expect(ports.crashReporter.currentUserIdentifier).toBe("auth0|agent-7");
    expect(ports.crashReporter.nonFatalReports[0]?.error.message).toBe(
      "Stop Video Recoding error",
    );
    expect(ports.crashReporter.customKeys.camera_record_isRecordingVideo).toBe(
      "false",
    );
  });
});

describe("the flash and the zoom", () => {
  it("shows the torch as on after the app comes back, even when it was switched off", async () => {
    const { camera, session, lifecycle } = await openSession();
    session.onFlashChange();
    expect(session.state.flashOn).toBe(false);
    expect(camera.flash).toBe("off");

    lifecycle("paused");
    lifecycle("resumed");
    await flushPromises();

    expect(camera.flash).toBe("torch");
    expect(session.state.flashOn).toBe(true);
  });

  it("zooms from where the pinch started, within the camera's range", async () => {
    const zooming = new FakeCamera();
    zooming.zoomRange = { min: 1, max: 4 };
    const { camera, session } = await openSession("landscapeLeft", zooming);

    session.onScaleStart();
    await session.onScaleUpdate(2);
    expect(camera.zoom).toBe(2);
    session.onScaleStart();
    await session.onScaleUpdate(3);
    expect(camera.zoom).toBe(4);
    session.onScaleStart();
    await session.onScaleUpdate(0.1);
    expect(camera.zoom).toBe(1);
  });
});
