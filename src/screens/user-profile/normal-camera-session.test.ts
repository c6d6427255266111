import { describe, expect, it } from "vitest";

import type { AppLifecycleState } from "../../configs/routes";
import type { CameraDescription } from "../../platform/camera/camera";
import {
  createLocalPlatform,
  type LocalPlatform,
} from "../../platform/local-platform";
import { choosePlatform } from "../../platform/platform";
import { FakeCamera, MemoryCaptureStore } from "../../test/fake-camera";
import { flushPromises } from "../../test/timers";
import type { CapturedMedia } from "../../widgets/camera/camera-modes";
import { NormalCameraSession } from "./normal-camera-session";

const BACK = { id: "back", label: "Back" };
const FRONT = { id: "front", label: "Front" };

/** The profile camera over a fake camera, mounted and past its start. */
async function openCamera(
  cameras: readonly CameraDescription[] = [BACK, FRONT],
) {
  const camera = new FakeCamera();
  camera.cameras.splice(0, camera.cameras.length, ...cameras);
  const ports = choosePlatform(
    createLocalPlatform({ camera }),
  ) as LocalPlatform;
  const store = new MemoryCaptureStore();
  let lifecycle: (state: AppLifecycleState) => void = () => undefined;
  const results: (CapturedMedia | undefined)[] = [];
  const session = new NormalCameraSession((photo) => results.push(photo), {
    store,
    observeLifecycle: (observer) => {
      lifecycle = observer;
      return () => undefined;
    },
  });
  const unmount = session.mount();
  await session.initialized;
  const goTo = async (...states: AppLifecycleState[]) => {
    for (const state of states) lifecycle(state);
    await flushPromises();
  };
  return { camera, ports, store, session, results, unmount, goTo };
}

describe("the profile camera's start", () => {
  it("shows the first camera, upright, awake and without the bars, and no microphone", async () => {
    const { camera, ports, session } = await openCamera();

    expect(camera.opened).toEqual(["back"]);
    expect(camera.openOptions).toEqual([
      { resolution: "medium", enableAudio: false },
    ]);
    expect(session.state).toMatchObject({ ready: true, failed: false });
    expect(session.state.stream).toBe(camera.stream);
    expect(ports.screenOrientation.allowed).toBe("portrait");
    expect(ports.keepAwake.isKeptAwake).toBe(true);
    expect(ports.systemBars.isImmersive).toBe(true);
  });

  it("says so when the device has no camera, or it cannot be opened", async () => {
    const none = await openCamera([]);
    expect(none.session.state).toMatchObject({ ready: true, failed: true });

    const camera = new FakeCamera();
    camera.openFailure = new Error("NotAllowedError");
    choosePlatform(createLocalPlatform({ camera }));
    const refused = new NormalCameraSession(() => undefined);
    refused.mount();
    await refused.initialized;
    expect(refused.state).toMatchObject({ ready: true, failed: true });
    expect(refused.state.stream).toBeUndefined();
  });
});

describe("switching cameras", () => {
  it.each([
    ["goes round two cameras", [BACK, FRONT], ["back", "front", "back"]],
    ["restarts the only camera", [BACK], ["back", "back", "back"]],
  ])("%s", async (_, cameras, opened) => {
    const { camera, session } = await openCamera(cameras);

    await session.onSwitchCamera();
    await session.onSwitchCamera();

    expect(camera.opened).toEqual(opened);
    expect(camera.calls.filter((call) => call === "dispose")).toHaveLength(2);
  });

  it("starts from the first camera again after the camera restarted", async () => {
    const { camera, session, goTo } = await openCamera();
    await session.onSwitchCamera();
    expect(session.cameraPosition).toBe(1);

    await goTo("paused", "hidden", "resumed");
    expect(camera.opened).toEqual(["back", "front", "back"]);
    expect(session.cameraPosition).toBe(0);

    // The first press after the restart moves on from the camera shown.
    await session.onSwitchCamera();
    expect(camera.opened.at(-1)).toBe("front");
  });
});

describe("the app going away and back", () => {
  it("gives the camera back while away and shows the first camera on return", async () => {
    const { camera, session, goTo } = await openCamera();

    await goTo("inactive");
    expect(camera.isInitialized).toBe(false);
    expect(session.state.stream).toBeUndefined();
    await session.onSwitchCamera();
    expect(camera.opened).toEqual(["back"]);

    await goTo("resumed", "resumed");
    expect(camera.opened).toEqual(["back", "back"]);
    expect(session.state.stream).toBe(camera.stream);
  });
});

describe("leaving the camera", () => {
  it("closes with the stored photo from the shutter", async () => {
    const { camera, store, session, results } = await openCamera();

    await session.onTakeAPhoto();
    session.back();

    expect(results).toEqual([
      { path: "memory:/photo-1.jpg", fileName: "photo-1.jpg" },
    ]);
    expect(store.files.get("memory:/photo-1.jpg")).toHaveLength(1);
    expect(camera.calls).toContain("picture");
  });

  it("stays open when the photo fails, and closes with nothing on back", async () => {
    const { camera, session, results } = await openCamera();
    camera.pictureFailure = new Error("no frame");

    await expect(session.onTakeAPhoto()).rejects.toThrow("no frame");
    expect(results).toEqual([]);
    session.back();
    session.back();
    expect(results).toEqual([undefined]);
  });

  it("gives the camera, the screen and the bars back once unmounted", async () => {
    const { camera, ports, unmount } = await openCamera();

    unmount();
    await flushPromises();

    expect(camera.isInitialized).toBe(false);
    expect(ports.keepAwake.isKeptAwake).toBe(false);
    expect(ports.systemBars.isImmersive).toBe(false);
    expect(ports.screenOrientation.allowed).toBe("portrait");
  });
});
