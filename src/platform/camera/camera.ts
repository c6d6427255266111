/** One camera the device lists. */
export interface CameraDescription {
  /** The browser's device id; empty before the user allowed the camera. */
  readonly id: string;
  readonly label: string;
}

export interface CameraOptions {
  /** "medium" is about 720 × 480. */
  readonly resolution: "medium";
  readonly enableAudio: boolean;
}

export type FlashMode = "off" | "torch";

/** Which side the top of a sideways phone points to. */
export type CaptureOrientation = "landscapeLeft" | "landscapeRight";

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A point on the preview, each coordinate from 0 to 1. */
export interface PreviewPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * Where a recording goes while it runs, a piece at a time, so a long video
 * never sits whole in memory. Pieces come in order; the next waits for the
 * previous write.
 */
export interface VideoSink {
  write(piece: Blob): Promise<void>;
}

export interface RecordedVideo {
  /** What the recorder wrote, e.g. "video/mp4" or "video/webm". */
  readonly mimeType: string;
}

/** An open camera: its preview runs from the moment it is opened. */
export interface CameraController {
  /** The preview's source, for a video element. */
  readonly stream: MediaStream;
  /** The size of the camera's frames. */
  readonly previewSize: Size;
  readonly isInitialized: boolean;
  readonly isRecordingVideo: boolean;
  readonly isRecordingPaused: boolean;
  readonly isPreviewPaused: boolean;
  /** Cameras without a light ignore it. */
  setFlashMode(mode: FlashMode): Promise<void>;
  setFocusMode(mode: "auto"): Promise<void>;
  /** 1 for cameras that cannot zoom. */
  getMinZoomLevel(): Promise<number>;
  getMaxZoomLevel(): Promise<number>;
  setZoomLevel(level: number): Promise<void>;
  setExposurePoint(point: PreviewPoint): Promise<void>;
  setFocusPoint(point: PreviewPoint): Promise<void>;
  /** Photos and videos come out upright for a phone held that way. */
  lockCaptureOrientation(orientation: CaptureOrientation): Promise<void>;
  /** A JPEG of the current frame. */
  takePicture(): Promise<Blob>;
  /** Resolves once the recorder runs; rejects when it cannot. */
  startVideoRecording(sink: VideoSink): Promise<void>;
  pauseVideoRecording(): Promise<void>;
  resumeVideoRecording(): Promise<void>;
  /** Resolves once every piece is in the sink. */
  stopVideoRecording(): Promise<RecordedVideo>;
  /** Ends the preview and any recording; the sink gets nothing more. */
  dispose(): Promise<void>;
}

export interface Camera {
  availableCameras(): Promise<readonly CameraDescription[]>;
  /** Asks for the camera (and microphone) and starts the preview. */
  open(
    camera: CameraDescription,
    options: CameraOptions,
  ): Promise<CameraController>;
}
