import { type AppLifecycleState, AppRouter } from "../../configs/routes";
import type {
  CameraController,
  CameraDescription,
  Size,
} from "../../platform/camera/camera";
import type { PhysicalOrientation } from "../../platform/motion-orientation/motion-orientation";
import { platform } from "../../platform/platform";
import { printLog, recordCrashUserInfo, textOf } from "../../utils/logger";
import {
  SecureStorageKey,
  SecureStorageService,
} from "../../utils/secure-storage-service";
import { type CameraResult, readOrientation, VideoMode } from "./camera-modes";
import {
  type CaptureStore,
  mediaFileCaptureStore,
  type VideoFile,
} from "./capture-store";
import { ScreenMounts } from "./screen-mounts";
import { ViewSession } from "./view-session";

export const START_FAILED_MESSAGE =
  "An error when start recording. Please help to restart app";
const START_FAILED_CLOSE_MS = 1000;

/** What the capture screen draws. */
export interface TakePictureView {
  /** Set up, successfully or not: the screen stops waiting. */
  readonly ready: boolean;
  /** The open camera, absent when it could not be opened. */
  readonly stream: MediaStream | undefined;
  readonly previewSize: Size | undefined;
  readonly seconds: number;
  readonly flashOn: boolean;
  readonly videoMode: VideoMode;
  readonly quarterTurns: 1 | 3;
  readonly snackBar: string | undefined;
}

export interface TakePictureSessionOptions {
  readonly store?: CaptureStore;
  /** The app's lifecycle; the router's by default. */
  readonly observeLifecycle?: (
    observer: (state: AppLifecycleState) => void,
  ) => () => void;
}

/**
 * The capture screen without its view: the camera's set-up, the photo, the
 * recording with its timer, zoom and focus, and the app's lifecycle. The
 * screen closes exactly once, through `onClose`; buttons tapped while their
 * last action still runs do nothing.
 */
export class TakePictureSession extends ViewSession<TakePictureView> {
  private controller: CameraController | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private deviceOrientation: PhysicalOrientation | undefined;
  private maxZoom = 1;
  private minZoom = 1;
  private currentZoom = 1;
  private zoomAtStart = 1;
  private video: VideoFile | undefined;
  /** A photo or a stop is on its way: its result closes the screen. */
  private finishing = false;
  private videoBusy = false;
  /** Recording moves, one at a time: the buttons' and the app's. */
  private moves: Promise<void> = Promise.resolve();
  private closed = false;
  private disposed = false;
  private lastLifecycle: AppLifecycleState = "resumed";
  private stopObserving: (() => void) | undefined;
  private readonly store: CaptureStore;
  private readonly mounts = new ScreenMounts(() => {
    this.dispose();
  });
  /** Settles when set-up has ended, well or not; set by the first mount. */
  initialized: Promise<void> | undefined;

  constructor(
    private readonly camera: CameraDescription,
    private readonly onClose: (result: CameraResult) => void,
    private readonly options: TakePictureSessionOptions = {},
  ) {
    super({
      ready: false,
      stream: undefined,
      previewSize: undefined,
      seconds: 0,
      flashOn: true,
      videoMode: VideoMode.WAIT,
      quarterTurns: 1,
      snackBar: undefined,
    });
    this.store = options.store ?? mediaFileCaptureStore;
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
    return this.initCamera();
  }

  private async initCamera(): Promise<void> {
    const ports = platform();
    try {
      const controller = await ports.camera.open(this.camera, {
        resolution: "medium",
        enableAudio: true,
      });
      if (this.disposed) {
        await controller.dispose();
        return;
      }
      this.controller = controller;
      this.update({
        stream: controller.stream,
        previewSize: controller.previewSize,
      });
      await ports.keepAwake.keepAwake();
      await controller.setFlashMode("torch");
      await controller.setFocusMode("auto");
      this.maxZoom = await controller.getMaxZoomLevel();
      this.minZoom = await controller.getMinZoomLevel();
      this.zoomAtStart = this.minZoom;
      printLog(`maxZoom: ${this.maxZoom}`);
      printLog(`minZoom: ${this.minZoom}`);
      await ports.systemBars.enterImmersive();
      this.deviceOrientation = await readOrientation(ports.motionOrientation);
      await controller.lockCaptureOrientation(
        this.deviceOrientation === "landscapeLeft"
          ? "landscapeLeft"
          : "landscapeRight",
      );
      this.update({ quarterTurns: this.getQuarterTurns() });
    } catch (error) {
      printLog(error, { key: "initCamera" });
    } finally {
      if (!this.disposed) this.update({ ready: true });
    }
  }

  private getQuarterTurns(): 1 | 3 {
    return this.deviceOrientation === "landscapeLeft" ? 1 : 3;
  }

  private close(result: CameraResult): void {
    if (this.closed) return;
    this.closed = true;
    this.cancelTimer();
    this.onClose(result);
  }

  /** The system back action: nothing while a capture is being handed back. */
  back(): void {
    if (!this.finishing) this.close(null);
  }

  /** The shutter. A failing picture keeps the screen open and is thrown. */
  async takeAPhoto(): Promise<void> {
    const controller = this.controller;
    if (!controller || this.finishing || this.closed || this.videoBusy) return;
    this.finishing = true;
    try {
      const picture = await controller.takePicture();
      const path = await this.store.savePicture(picture);
      this.close({ path, fileName: `${crypto.randomUUID()}.jpg` });
    } finally {
      this.finishing = false;
    }
  }

  private move(work: () => Promise<void>): Promise<void> {
    const next = this.moves.then(work);
    this.moves = next.catch(() => undefined);
    return next;
  }

  /** The video button: start, pause or resume. */
  async takeAVideo(): Promise<void> {
    if (this.videoBusy || this.finishing || this.closed) return;
    this.videoBusy = true;
    try {
      await this.move(() => {
        switch (this.view.videoMode.name) {
          case "WAIT":
            return this.startRecording();
          case "STARTED":
            return this.pauseRecord();
          case "PAUSED":
            return this.resumeRecording();
        }
      });
    } finally {
      this.videoBusy = false;
    }
  }

  private async startRecording(): Promise<void> {
    const video = this.store.createVideo();
    try {
      if (!this.controller) throw new Error("The camera is not open");
      this.video = video;
      await this.controller.startVideoRecording(video);
      this.update({ videoMode: VideoMode.STARTED });
      this.startTimer();
    } catch (error) {
      this.video = undefined;
      void video.discard();
      printLog(error);
      this.update({ snackBar: START_FAILED_MESSAGE });
      await delay(START_FAILED_CLOSE_MS);
      this.close(null);
      this.update({ videoMode: VideoMode.WAIT });
      this.cancelTimer();
    }
  }

  private startTimer(): void {
    this.cancelTimer();
    this.timer = setInterval(() => {
      this.update({ seconds: this.view.seconds + 1 });
    }, 1000);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private async pauseRecord(): Promise<void> {
    const controller = this.controller;
    if (!controller?.isRecordingVideo) return;
    await controller.pauseVideoRecording();
    this.cancelTimer();
    if (!this.closed) this.update({ videoMode: VideoMode.PAUSED });
  }

  private async resumeRecording(): Promise<void> {
    const controller = this.controller;
    if (!controller?.isRecordingVideo || !controller.isRecordingPaused) return;
    this.startTimer();
    this.update({ videoMode: VideoMode.STARTED });
    await controller.resumeVideoRecording();
  }

  /** The stop button: the screen closes with the video, or with null. */
  async doneRecord(): Promise<void> {
    const controller = this.controller;
    if (this.finishing || this.closed) return;
    this.finishing = true;
    try {
      if (controller?.isRecordingVideo) {
        await this.stopRecording(controller);
      } else {
        await this.setRecordingKeys(controller);
        const token = await new SecureStorageService().read(
          SecureStorageKey.accessToken,
        );
        if (token !== undefined) await recordCrashUserInfo();
        await platform().crashReporter.recordNonFatal(
          new Error("Stop Video Recoding error"),
        );
        this.close(null);
      }
    } finally {
      this.finishing = false;
      this.update({ videoMode: VideoMode.WAIT });
      this.cancelTimer();
    }
  }

  private async stopRecording(controller: CameraController): Promise<void> {
    const video = this.video;
    this.video = undefined;
    try {
      await controller.stopVideoRecording();
      const path = await video?.finish();
      if (path === undefined) throw new Error("The recording holds no video");
      this.close({ path, fileName: `${crypto.randomUUID()}.mov` });
    } catch (error) {
      void video?.discard();
      printLog(textOf(error), { key: "donerecording" });
      await this.setRecordingKeys(controller);
      await platform().crashReporter.recordNonFatal(
        error,
        error instanceof Error ? error.stack : undefined,
      );
      this.close(null);
    }
  }

  private async setRecordingKeys(
    controller: CameraController | undefined,
  ): Promise<void> {
    const reporter = platform().crashReporter;
    const recording = controller?.isRecordingVideo ?? false;
    await reporter.setCustomKey(
      "camera_record_isInitialized",
      String(controller?.isInitialized ?? false),
    );
    await reporter.setCustomKey(
      "camera_record_isRecordingVideo",
      String(recording),
    );
    await reporter.setCustomKey(
      "camera_record_isRecordingPaused",
      String(recording && (controller?.isRecordingPaused ?? false)),
    );
  }

  /** The flash button: off while on, else the torch. */
  onFlashChange(): void {
    const flashOn = this.view.flashOn;
    void this.controller
      ?.setFlashMode(flashOn ? "off" : "torch")
      .catch((error: unknown) => printLog(error));
    this.update({ flashOn: !flashOn });
  }

  onScaleStart(): void {
    if (!this.controller?.isInitialized) return;
    this.zoomAtStart = this.currentZoom;
  }

  async onScaleUpdate(scale: number): Promise<void> {
    const controller = this.controller;
    if (!controller?.isInitialized) return;
    this.currentZoom = Math.min(
      this.maxZoom,
      Math.max(this.minZoom, this.zoomAtStart * scale),
    );
    await controller.setZoomLevel(this.currentZoom);
  }

  /** A tap at (x, y) in an area of width × height sets exposure and focus. */
  onTapFocus(x: number, y: number, width: number, height: number): void {
    const controller = this.controller;
    if (!controller?.isInitialized) return;
    const clamp = (value: number) => Math.min(1, Math.max(0, value));
    const point = { x: clamp(x / height), y: clamp(y / width) };
    const logged = (error: unknown) => printLog(error);
    void controller.setExposurePoint(point).catch(logged);
    void controller.setFocusPoint(point).catch(logged);
  }

  private lifecycleChanged(state: AppLifecycleState): void {
    // The device reports leaving twice (pause and hidden): act once.
    if (this.closed || state === this.lastLifecycle) return;
    this.lastLifecycle = state;
    const logged = (error: unknown) => printLog(error);
    if (state === "inactive" || state === "paused") {
      void this.move(() => this.pauseRecord()).catch(logged);
    } else if (state === "resumed") {
      void this.move(() => this.resumeRecording()).catch(logged);
      // The system turns the torch off in the background; it comes back on,
      // and the flash button says so.
      void this.controller?.setFlashMode("torch").catch(logged);
      this.update({ flashOn: true });
    }
    printLog(
      `state camerate: ${String(this.controller?.isPreviewPaused ?? false)}, time: ${this.view.seconds}  state app: AppLifecycleState.${state}`,
      { key: "camerascreen" },
    );
  }

  /** The screen has gone: give back the camera, the screen and the bars. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.closed = true;
    this.stopObserving?.();
    const ports = platform();
    const logged = (error: unknown) => printLog(error);
    void ports.screenOrientation.allow("portrait").catch(logged);
    void ports.keepAwake.allowSleep().catch(logged);
    void ports.systemBars.leaveImmersive().catch(logged);
    const video = this.video;
    this.video = undefined;
    void this.controller
      ?.dispose()
      .then(() => video?.discard())
      .catch(logged);
    this.cancelTimer();
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
