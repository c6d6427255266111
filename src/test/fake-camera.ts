import type {
  Camera,
  CameraController,
  CameraDescription,
  CameraOptions,
  CaptureOrientation,
  FlashMode,
  RecordedVideo,
  VideoSink,
} from "../platform/camera/camera";
import type {
  MotionOrientation,
  PhysicalOrientation,
} from "../platform/motion-orientation/motion-orientation";
import type { CaptureStore, VideoFile } from "../widgets/camera/capture-store";

/**
 * A camera port that records what it was asked and answers at once, or
 * with the failure a test sets.
 */
export class FakeCamera implements Camera, CameraController {
  readonly cameras: CameraDescription[] = [{ id: "back", label: "Back" }];
  readonly stream = {} as MediaStream;
  readonly previewSize = { width: 720, height: 480 };
  readonly calls: string[] = [];
  /** The id of every camera opened, in order. */
  readonly opened: string[] = [];
  /** The options of every open, in order. */
  readonly openOptions: CameraOptions[] = [];
  isInitialized = false;
  isRecordingVideo = false;
  isRecordingPaused = false;
  isPreviewPaused = false;
  flash: FlashMode | undefined;
  zoom = 1;
  lock: CaptureOrientation | undefined;
  zoomRange = { min: 1, max: 1 };
  openFailure: Error | undefined;
  startFailure: Error | undefined;
  pictureFailure: Error | undefined;
  stopFailure: Error | undefined;
  /** Held open by a test to see what happens while a stop runs. */
  stopGate: Promise<void> | undefined;
  private sink: VideoSink | undefined;

  availableCameras(): Promise<readonly CameraDescription[]> {
    return Promise.resolve(this.cameras);
  }

  open(
    camera: CameraDescription,
    options: CameraOptions,
  ): Promise<CameraController> {
    this.calls.push("open");
    this.opened.push(camera.id);
    this.openOptions.push(options);
    if (this.openFailure) return Promise.reject(this.openFailure);
    this.isInitialized = true;
    return Promise.resolve(this);
  }

  private done(call: string): Promise<void> {
    this.calls.push(call);
    return Promise.resolve();
  }

  setFlashMode(mode: FlashMode): Promise<void> {
    this.flash = mode;
    return this.done(`flash ${mode}`);
  }

  setFocusMode(): Promise<void> {
    return this.done("focus auto");
  }

  getMinZoomLevel(): Promise<number> {
    return Promise.resolve(this.zoomRange.min);
  }

  getMaxZoomLevel(): Promise<number> {
    return Promise.resolve(this.zoomRange.max);
  }

  setZoomLevel(level: number): Promise<void> {
    this.zoom = level;
    return this.done(`zoom ${level}`);
  }

  setExposurePoint(): Promise<void> {
    return this.done("exposure point");
  }

  setFocusPoint(): Promise<void> {
    return this.done("focus point");
  }

  lockCaptureOrientation(orientation: CaptureOrientation): Promise<void> {
    this.lock = orientation;
    return this.done(`lock ${orientation}`);
  }

  takePicture(): Promise<Blob> {
    this.calls.push("picture");
    if (this.pictureFailure) return Promise.reject(this.pictureFailure);
    return Promise.resolve(new Blob(["jpeg"], { type: "image/jpeg" }));
  }

  async startVideoRecording(sink: VideoSink): Promise<void> {
    this.calls.push("start");
    if (this.startFailure) throw this.startFailure;
    this.sink = sink;
    this.isRecordingVideo = true;
    await sink.write(new Blob(["mp4"], { type: "video/mp4" }));
  }

  pauseVideoRecording(): Promise<void> {
    if (this.isRecordingVideo) this.isRecordingPaused = true;
    return this.done("pause");
  }

  resumeVideoRecording(): Promise<void> {
    this.isRecordingPaused = false;
    return this.done("resume");
  }

  async stopVideoRecording(): Promise<RecordedVideo> {
    this.calls.push("stop");
    await this.stopGate;
    if (this.stopFailure) throw this.stopFailure;
    if (!this.isRecordingVideo) throw new Error("Not recording");
    await this.sink?.write(new Blob(["more"], { type: "video/mp4" }));
    this.isRecordingVideo = false;
    this.isRecordingPaused = false;
    return { mimeType: "video/mp4" };
  }

  dispose(): Promise<void> {
    this.isInitialized = false;
    return this.done("dispose");
  }
}

/** A motion sensor that answers what the test says, or never. */
export class FakeMotionOrientation implements MotionOrientation {
  constructor(
    public answer: PhysicalOrientation | undefined,
    public delayMs = 0,
  ) {}

  read(): Promise<PhysicalOrientation> {
    const answer = this.answer;
    if (answer === undefined) return new Promise(() => undefined);
    return new Promise((resolve) =>
      setTimeout(() => resolve(answer), this.delayMs),
    );
  }
}

/** Captures kept in memory, by path. */
export class MemoryCaptureStore implements CaptureStore {
  readonly files = new Map<string, Blob[]>();
  readonly discarded: string[] = [];
  private count = 0;

  savePicture(picture: Blob): Promise<string> {
    const path = `memory:/photo-${++this.count}.jpg`;
    this.files.set(path, [picture]);
    return Promise.resolve(path);
  }

  createVideo(): VideoFile {
    const path = `memory:/video-${++this.count}.mp4`;
    const pieces: Blob[] = [];
    return {
      write: (piece) => {
        pieces.push(piece);
        return Promise.resolve();
      },
      finish: () => {
        if (pieces.length === 0) return Promise.resolve(undefined);
        this.files.set(path, pieces);
        return Promise.resolve(path);
      },
      discard: () => {
        this.files.delete(path);
        this.discarded.push(path);
        return Promise.resolve();
      },
    };
  }
}
