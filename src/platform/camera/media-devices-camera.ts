import type {
  CameraController,
  CameraDescription,
  CameraOptions,
  CaptureOrientation,
  FlashMode,
  PreviewPoint,
  RecordedVideo,
  Size,
  VideoSink,
} from "./camera";

// Image-capture constraints that the DOM typings leave out.
interface CameraCapabilities extends MediaTrackCapabilities {
  readonly torch?: boolean;
  readonly zoom?: { readonly min: number; readonly max: number };
  readonly focusMode?: readonly string[];
}

type CameraConstraintSet = MediaTrackConstraintSet & {
  torch?: boolean;
  zoom?: number;
  focusMode?: string;
  pointsOfInterest?: readonly PreviewPoint[];
};

/** mp4 first: the upload side names finished videos ".mp4". */
const RECORDING_TYPES = [
  "video/mp4;codecs=avc1,mp4a.40.2",
  "video/mp4;codecs=avc1,opus",
  "video/mp4",
  "video/webm;codecs=vp8,opus",
  "video/webm",
];

/** How long each recorded piece is before it goes to the sink. */
const PIECE_MS = 1000;
const JPEG_QUALITY = 0.92;

export function recordingType(
  isSupported: (type: string) => boolean,
): string | undefined {
  return RECORDING_TYPES.find((type) => isSupported(type));
}

/**
 * Clockwise quarter turns that make a frame upright for a phone held
 * sideways. A WebView locked to portrait hands out portrait frames, upright
 * for the phone itself; landscape frames are upright already.
 */
export function captureQuarterTurns(
  frame: Size,
  lock: CaptureOrientation | undefined,
): 0 | 1 | 3 {
  if (lock === undefined || frame.height <= frame.width) return 0;
  // Top to the left: the world's up is the frame's right edge.
  return lock === "landscapeLeft" ? 3 : 1;
}

export async function listCameras(): Promise<readonly CameraDescription[]> {
  // Absent outside a secure page: then there is no camera to use.
  const devices = navigator.mediaDevices as MediaDevices | undefined;
  if (!devices) return [];
  return (await devices.enumerateDevices())
    .filter((device) => device.kind === "videoinput")
    .map((device) => ({ id: device.deviceId, label: device.label }));
}

export async function openCamera(
  camera: CameraDescription,
  options: CameraOptions,
): Promise<CameraController> {
  const video: MediaTrackConstraints = {
    width: { ideal: 720 },
    height: { ideal: 480 },
  };
  // Before the user allowed the camera the list has no ids; the back
  // camera is the one a phone lists first.
  if (camera.id === "") video.facingMode = { ideal: "environment" };
  else video.deviceId = { exact: camera.id };
  const stream = await navigator.mediaDevices.getUserMedia({
    video,
    audio: options.enableAudio,
  });
  const controller = new MediaDevicesController(stream);
  try {
    await controller.start();
  } catch (error) {
    await controller.dispose();
    throw error;
  }
  return controller;
}

function once(target: EventTarget, type: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      target.removeEventListener(type, done);
      target.removeEventListener("error", failed);
      resolve();
    };
    const failed = (event: Event) => {
      target.removeEventListener(type, done);
      target.removeEventListener("error", failed);
      const cause: unknown = (event as ErrorEvent).error;
      reject(cause instanceof Error ? cause : new Error(`${type} failed`));
    };
    target.addEventListener(type, done);
    target.addEventListener("error", failed);
  });
}

class MediaDevicesController implements CameraController {
  private readonly track: MediaStreamTrack;
  /** Plays the stream off screen, for still frames and turned recordings. */
  private readonly source = document.createElement("video");
  private recorder: MediaRecorder | undefined;
  private stopTurning: (() => void) | undefined;
  private writes: Promise<void> = Promise.resolve();
  private writeError: Error | undefined;
  private lock: CaptureOrientation | undefined;
  private disposed = false;

  constructor(readonly stream: MediaStream) {
    const track = stream.getVideoTracks()[0];
    if (!track) throw new Error("The camera gave no video");
    this.track = track;
  }

  async start(): Promise<void> {
    this.source.muted = true;
    this.source.playsInline = true;
    this.source.srcObject = this.stream;
    await this.source.play();
  }

  get previewSize(): Size {
    const { width = 0, height = 0 } = this.track.getSettings();
    return { width, height };
  }

  get isInitialized(): boolean {
    return !this.disposed && this.track.readyState === "live";
  }

  get isRecordingVideo(): boolean {
    return this.recorder !== undefined && this.recorder.state !== "inactive";
  }

  get isRecordingPaused(): boolean {
    return this.recorder?.state === "paused";
  }

  get isPreviewPaused(): boolean {
    return this.source.paused;
  }

  private capabilities(): CameraCapabilities {
    return this.track.getCapabilities();
  }

  private async apply(constraints: CameraConstraintSet): Promise<void> {
    await this.track.applyConstraints({ advanced: [constraints] });
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    if (this.capabilities().torch !== true) return;
    await this.apply({ torch: mode === "torch" });
  }

  async setFocusMode(_mode: "auto"): Promise<void> {
    if (!this.capabilities().focusMode?.includes("continuous")) return;
    await this.apply({ focusMode: "continuous" });
  }

  getMinZoomLevel(): Promise<number> {
    return Promise.resolve(this.capabilities().zoom?.min ?? 1);
  }

  getMaxZoomLevel(): Promise<number> {
    return Promise.resolve(this.capabilities().zoom?.max ?? 1);
  }

  async setZoomLevel(level: number): Promise<void> {
    if (!this.capabilities().zoom) return;
    await this.apply({ zoom: level });
  }

  // One point of interest serves both: the camera meters and focuses there.
  async setExposurePoint(point: PreviewPoint): Promise<void> {
    await this.apply({ pointsOfInterest: [point] });
  }

  async setFocusPoint(point: PreviewPoint): Promise<void> {
    const modes = this.capabilities().focusMode ?? [];
    await this.apply({
      pointsOfInterest: [point],
      ...(modes.includes("single-shot") ? { focusMode: "single-shot" } : {}),
    });
  }

  lockCaptureOrientation(orientation: CaptureOrientation): Promise<void> {
    this.lock = orientation;
    return Promise.resolve();
  }

  private turns(): 0 | 1 | 3 {
    return captureQuarterTurns(
      {
        width: this.source.videoWidth,
        height: this.source.videoHeight,
      },
      this.lock,
    );
  }

  async takePicture(): Promise<Blob> {
    if (this.source.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
      await once(this.source, "loadeddata");
    }
    const canvas = turnedCanvas(this.source, this.turns());
    drawTurned(canvas, this.source, this.turns());
    return new Promise((resolve, reject) => {
      canvas.toBlob(
        (blob) => {
          if (blob) resolve(blob);
          else reject(new Error("The picture could not be encoded"));
        },
        "image/jpeg",
        JPEG_QUALITY,
      );
    });
  }

  async startVideoRecording(sink: VideoSink): Promise<void> {
    if (this.isRecordingVideo) throw new Error("Already recording");
    const mimeType = recordingType((type) =>
      MediaRecorder.isTypeSupported(type),
    );
    const recorder = new MediaRecorder(
      this.recordedStream(),
      mimeType ? { mimeType } : {},
    );
    this.writes = Promise.resolve();
    this.writeError = undefined;
    recorder.ondataavailable = (event) => {
      if (event.data.size === 0 || this.recorder !== recorder) return;
      this.writes = this.writes.then(async () => {
        // After a failed write the file is lost; stop asks for the error.
        if (this.writeError === undefined) await sink.write(event.data);
      });
      this.writes = this.writes.catch((error: unknown) => {
        this.writeError ??=
          error instanceof Error ? error : new Error(String(error));
      });
    };
    const started = once(recorder, "start");
    this.recorder = recorder;
    try {
      recorder.start(PIECE_MS);
      await started;
    } catch (error) {
      this.recorder = undefined;
      this.endTurning();
      throw error;
    }
  }

  /** The camera's own stream, or frames turned upright on a canvas. */
  private recordedStream(): MediaStream {
    const turns = this.turns();
    if (turns === 0) return this.stream;
    const canvas = turnedCanvas(this.source, turns);
    const video = canvas.captureStream();
    let running = true;
    const draw = () => {
      if (!running) return;
      drawTurned(canvas, this.source, turns);
      this.source.requestVideoFrameCallback(draw);
    };
    draw();
    this.stopTurning = () => {
      running = false;
      for (const track of video.getTracks()) track.stop();
    };
    return new MediaStream([
      ...video.getVideoTracks(),
      ...this.stream.getAudioTracks(),
    ]);
  }

  private endTurning(): void {
    this.stopTurning?.();
    this.stopTurning = undefined;
  }

  async pauseVideoRecording(): Promise<void> {
    const recorder = this.recorder;
    if (recorder?.state !== "recording") return;
    const paused = once(recorder, "pause");
    recorder.pause();
    await paused;
  }

  async resumeVideoRecording(): Promise<void> {
    const recorder = this.recorder;
    if (recorder?.state !== "paused") return;
    const resumed = once(recorder, "resume");
    recorder.resume();
    await resumed;
  }

  async stopVideoRecording(): Promise<RecordedVideo> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === "inactive") {
      throw new Error("Not recording");
    }
    const stopped = once(recorder, "stop");
    recorder.stop();
    try {
      await stopped;
      await this.writes;
    } finally {
      this.recorder = undefined;
      this.endTurning();
    }
    if (this.writeError !== undefined) throw this.writeError;
    return { mimeType: recorder.mimeType };
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const recorder = this.recorder;
    this.recorder = undefined;
    if (recorder && recorder.state !== "inactive") recorder.stop();
    this.endTurning();
    for (const track of this.stream.getTracks()) track.stop();
    this.source.srcObject = null;
    await this.writes;
  }
}

function turnedCanvas(source: HTMLVideoElement, turns: number) {
  const canvas = document.createElement("canvas");
  const sideways = turns % 2 === 1;
  canvas.width = sideways ? source.videoHeight : source.videoWidth;
  canvas.height = sideways ? source.videoWidth : source.videoHeight;
  return canvas;
}

function drawTurned(
  canvas: HTMLCanvasElement,
  source: HTMLVideoElement,
  turns: number,
): void {
  const context = canvas.getContext("2d");
  if (!context) throw new Error("No 2D canvas");
  context.save();
  context.translate(canvas.width / 2, canvas.height / 2);
  context.rotate((turns * Math.PI) / 2);
  context.drawImage(source, -source.videoWidth / 2, -source.videoHeight / 2);
  context.restore();
}
