/** How the phone is held, as gravity tells it; the screen may not follow. */
export type PhysicalOrientation =
  | "portraitUp"
  | "portraitDown"
  | "landscapeLeft"
  | "landscapeRight"
  | "unknown";

export interface MotionOrientation {
  /**
   * The orientation at the sensor's next reading. A device without the
   * sensor never answers: callers wait with a time limit, and abort.
   */
  read(signal?: AbortSignal): Promise<PhysicalOrientation>;
}

export interface Gravity {
  readonly x: number | null;
  readonly y: number | null;
  readonly z: number | null;
}

// Below this share of gravity in the screen's plane the phone lies flat
// (tilted less than about 24 degrees), and which way is up means nothing.
const FLAT_SHARE = 0.4;

/**
 * Reads the acceleration the device feels at rest, which points away from
 * the ground: up along +y when the phone stands upright, along +x when its
 * top points left. Undefined for a reading without values.
 */
export function orientationFromGravity(
  gravity: Gravity,
): PhysicalOrientation | undefined {
  const { x, y, z } = gravity;
  if (x === null || y === null || z === null) return undefined;
  const total = Math.hypot(x, y, z);
  if (total === 0 || Math.hypot(x, y) < FLAT_SHARE * total) return "unknown";
  if (Math.abs(y) >= Math.abs(x)) return y > 0 ? "portraitUp" : "portraitDown";
  return x > 0 ? "landscapeLeft" : "landscapeRight";
}

/**
 * The WebView's motion events, on the device and in the browser alike. A
 * browser without the sensor sends one event without values, which is no
 * answer.
 */
export class DeviceMotionOrientation implements MotionOrientation {
  /** The window, unless a test brings its own events. */
  constructor(private readonly source?: EventTarget) {}

  read(signal?: AbortSignal): Promise<PhysicalOrientation> {
    const events = this.source ?? window;
    return new Promise((resolve, reject) => {
      const stop = () => {
        events.removeEventListener("devicemotion", listen);
        signal?.removeEventListener("abort", aborted);
      };
      const listen = (event: Event) => {
        const gravity = (event as DeviceMotionEvent)
          .accelerationIncludingGravity;
        const orientation = gravity && orientationFromGravity(gravity);
        if (orientation === undefined || orientation === null) return;
        stop();
        resolve(orientation);
      };
      const aborted = () => {
        stop();
        reject(new DOMException("The reading was aborted", "AbortError"));
      };
      if (signal?.aborted) {
        aborted();
        return;
      }
      events.addEventListener("devicemotion", listen);
      signal?.addEventListener("abort", aborted);
    });
  }
}
