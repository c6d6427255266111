import { defineEnum, type MemberOf } from "../../configs/enumeration";
import type {
  MotionOrientation,
  PhysicalOrientation,
} from "../../platform/motion-orientation/motion-orientation";

/** The recording state of the capture screen. */
export const VideoMode = defineEnum("VideoMode", {
  WAIT: {},
  STARTED: {},
  PAUSED: {},
});
export type VideoMode = MemberOf<typeof VideoMode>;

/** A rotation, with its number of clockwise quarter turns as its code. */
export const QuarterTurn = defineEnum("QuarterTurn", {
  landscapeLeft: { code: 1 },
  landscapeRight: { code: 3 },
  portraitUp: { code: 0 },
});
export type QuarterTurn = MemberOf<typeof QuarterTurn>;

/** A capture; "fileName" is the name to store and upload it under. */
export interface CapturedMedia {
  readonly path: string;
  readonly fileName: string;
}

/**
 * What a capture hands back: the file, {"stop": true} when the phone was
 * not held sideways (the rotate alert shows), or null for nothing.
 */
export type CameraResult = CapturedMedia | { readonly stop: true } | null;

export const ORIENTATION_WAIT_MS = 1000;

/**
 * How the phone is held, or landscape left when the sensor has not
 * answered within a second; a phone lying flat counts as upright.
 */
export async function readOrientation(
  sensor: MotionOrientation,
): Promise<Exclude<PhysicalOrientation, "unknown">> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const fallback = new Promise<PhysicalOrientation>((resolve) => {
    timer = setTimeout(() => resolve("landscapeLeft"), ORIENTATION_WAIT_MS);
  });
  // A sensor that fails is one that never answers: the delay decides.
  const reading = sensor.read(abort.signal).catch(() => fallback);
  try {
    const orientation = await Promise.race([reading, fallback]);
    return orientation === "unknown" ? "portraitUp" : orientation;
  } finally {
    clearTimeout(timer);
    abort.abort();
  }
}

export function isPortrait(orientation: PhysicalOrientation): boolean {
  return orientation === "portraitUp" || orientation === "portraitDown";
}
