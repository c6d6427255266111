import type { NotificationSound } from "./notification-sound";
import type { WebNotificationSound } from "./web-notification-sound";

/**
 * Loads the sound's code with the first notice, after the mount; only the
 * first tap's listener is there from the start, since a page may play
 * audio only once the user touched it.
 */
export class LazyNotificationSound implements NotificationSound {
  private loaded: Promise<WebNotificationSound> | undefined;

  constructor(
    gestures:
      Pick<EventTarget, "addEventListener"> | undefined = typeof document ===
    "undefined"
      ? undefined
      : document,
  ) {
    gestures?.addEventListener(
      "pointerdown",
      () => {
        void this.sound().then((sound) => sound.unlock());
      },
      { once: true, capture: true, passive: true },
    );
  }

  play(): Promise<void> {
    return this.sound().then(
      (sound) => sound.play(),
      () => undefined,
    );
  }

  private sound(): Promise<WebNotificationSound> {
    this.loaded ??= import("./web-notification-sound").then(
      (module) => new module.WebNotificationSound({ gestures: null }),
    );
    return this.loaded;
  }
}
