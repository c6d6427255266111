import { type AppLifecycleState, AppRouter } from "../../configs/routes";
import type {
  CameraController,
  CameraDescription,
} from "../../platform/camera/camera";
import { platform } from "../../platform/platform";
import { printLog } from "../../utils/logger";
import type { CapturedMedia } from "../../widgets/camera/camera-modes";
import {
  type CaptureStore,
  mediaFileCaptureStore,
} from "../../widgets/camera/capture-store";
import { ScreenMounts } from "../../widgets/camera/screen-mounts";
import { ViewSession } from "../../widgets/camera/view-session";

/** What the profile camera draws. */
export interface NormalCameraView {
  /** The first start has ended, well or not: the spinner goes. */
  readonly ready: boolean;
  /** The live preview; absent while the camera restarts or when it failed. */
  readonly stream: MediaStream | undefined;
  /** The camera could not be started. */
  readonly failed: boolean;
}

export interface NormalCameraOptions {
  readonly store?: CaptureStore;
  /** The app's lifecycle; the router's by default. */
  readonly observeLifecycle?: (
    observer: (state: AppLifecycleState) => void,
  ) => () => void;
}

const LEAVING: readonly AppLifecycleState[] = ["inactive", "paused", "hidden"];

/**
 * The portrait photo camera of the profile, without its view: the first
 * camera starts with the screen, the switch goes round the device's
 * cameras, the shutter closes the screen with the photo, and the camera is
 * given back while the app is away. It closes exactly once, through
 * `onClose`, with the photo or with nothing.
 */
export class NormalCameraSession extends ViewSession<NormalCameraView> {
  private readonly store: CaptureStore;
  private cameras: readonly CameraDescription[] = [];
  private position = 0;
  private controller: CameraController | undefined;
  /** A controller has been started once: from then on the lifecycle counts. */
  private started = false;
  private released = false;
  /** Camera moves (start, switch, release), one at a time. */
  private moves: Promise<void> = Promise.resolve();
  private shooting = false;
  private closed = false;
  private disposed = false;
  private lastLifecycle: AppLifecycleState = "resumed";
  private stopObserving: (() => void) | undefined;
  private readonly mounts = new ScreenMounts(() => {
    this.dispose();
  });
  /** The first start; settles when it has ended, well or not. */
  initialized: Promise<void> | undefined;

  constructor(
    private readonly onClose: (photo: CapturedMedia | undefined) => void,
    private readonly options: NormalCameraOptions = {},
  ) {
    super({
      ready: false,
      stream: undefined,
      failed: false,
    });
    this.store = options.store ?? mediaFileCaptureStore;
  }

  /** The camera in use, by its place in the device's list. */
  get cameraPosition(): number {
    return this.position;
  }

  /**
   * Starts with the screen's first mount and ends a task after its last
   * unmount, so a remount at once (React's strict mode) keeps the camera.
   */
  mount(): () => void {
    const unmount = this.mounts.mount();
    this.initialized ??= this.start();
    return unmount;
  }

  private start(): Promise<void> {
    const observe =
      this.options.observeLifecycle ??
      ((observer) => AppRouter.instance.observeLifecycleState(observer));
    this.stopObserving = observe((state) => this.lifecycleChanged(state));
    void platform().screenOrientation.allow("portrait");
    return this.move(() => this.initCamera()).finally(() => {
      if (!this.disposed) this.update({ ready: true });
    });
  }

  private move(work: () => Promise<void>): Promise<void> {
    const next = this.moves.then(work);
    this.moves = next.catch(() => undefined);
    return next;
  }

  /** The first camera of the device's list, as at the screen's start. */
  private async initCamera(): Promise<void> {
    const ports = platform();
    // A restart is a new start: the switch begins from the first camera
    // again, the one now shown.
    this.position = 0;
    try {
      this.cameras = await ports.camera.availableCameras();
      const [first] = this.cameras;
      if (!first) throw new Error("This device has no camera");
      await ports.systemBars.enterImmersive();
      await ports.keepAwake.keepAwake();
      await this.use(await this.selectCamera(first));
      // Before the camera was allowed the list names no device; now it can.
      if (first.id === "") {
        const listed = await ports.camera.availableCameras();
        if (listed.length > 0) this.cameras = listed;
      }
    } catch (error) {
      printLog(error, { key: "normalCamera" });
      if (!this.disposed)
        this.update({ failed: this.controller === undefined });
    }
  }

  private selectCamera(camera: CameraDescription): Promise<CameraController> {
    // A still photo needs no microphone.
    return platform().camera.open(camera, {
      resolution: "medium",
      enableAudio: false,
    });
  }

  private async use(controller: CameraController): Promise<void> {
    if (this.disposed) {
      await controller.dispose();
      return;
    }
    this.controller = controller;
    this.started = true;
    this.released = false;
    this.update({ stream: controller.stream, failed: false });
  }

  /** Gives the camera back; the screen shows no preview until it returns. */
  private async release(): Promise<void> {
    const controller = this.controller;
    this.controller = undefined;
    this.update({ stream: undefined });
    await controller?.dispose();
  }

  /** The switch button: the next camera of the list, after the last the first. */
  onSwitchCamera(): Promise<void> {
    return this.move(async () => {
      if (this.closed || this.released || this.cameras.length === 0) return;
      const next =
        this.position + 1 < this.cameras.length ? this.position + 1 : 0;
      const camera = this.cameras[next];
      if (!camera) return;
      // A phone may open only one camera at a time: the old one goes first.
      await this.release();
      this.position = next;
      try {
        await this.use(await this.selectCamera(camera));
      } catch (error) {
        printLog(error, { key: "normalCamera" });
        if (!this.disposed) this.update({ failed: true });
      }
    });
  }

  /**
   * The shutter: the photo is stored and the screen closes with it. A photo
   * that fails keeps the screen open and is thrown.
   */
  async onTakeAPhoto(): Promise<void> {
    const controller = this.controller;
    if (!controller || this.shooting || this.closed) return;
    this.shooting = true;
    try {
      const picture = await controller.takePicture();
      const path = await this.store.savePicture(picture);
      this.close({ path, fileName: path.slice(path.lastIndexOf("/") + 1) });
    } finally {
      this.shooting = false;
    }
  }

  /** The back action and the swipe: no photo, unless one is on its way. */
  back(): void {
    if (!this.shooting) this.close(undefined);
  }

  private close(photo: CapturedMedia | undefined): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose(photo);
  }

  private lifecycleChanged(state: AppLifecycleState): void {
    const away = LEAVING.includes(state);
    const wasAway = LEAVING.includes(this.lastLifecycle);
    this.lastLifecycle = state;
    // Before the first camera exists there is nothing to give back.
    if (this.closed || !this.started) return;
    const logged = (error: unknown) => printLog(error, { key: "normalCamera" });
    if (away && !wasAway) {
      this.released = true;
      void this.move(() => this.release()).catch(logged);
    } else if (state === "resumed" && wasAway && this.released) {
      void this.move(() => this.initCamera()).catch(logged);
    }
  }

  /** The screen has gone: give back the camera, the screen and the bars. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.closed = true;
    this.stopObserving?.();
    const ports = platform();
    const logged = (error: unknown) => printLog(error, { key: "normalCamera" });
    void ports.screenOrientation.allow("portrait").catch(logged);
    void ports.keepAwake.allowSleep().catch(logged);
    void ports.systemBars.leaveImmersive().catch(logged);
    void this.move(() => this.release()).catch(logged);
  }
}
