import type { NotificationSound } from "./notification-sound";
import type {
  WebNotificationSound,
  WebNotificationSoundOptions,
} from "./web-notification-sound";

type Gestures = Pick<EventTarget, "addEventListener" | "removeEventListener">;

/**
 * Loads the sound's code with the first notice or tap, after the mount.
 * A page may play audio only once the user touched it, so taps unlock it
 * until it runs; the listener is there from the start.
 */
export class LazyNotificationSound implements NotificationSound {
  private loaded: Promise<WebNotificationSound> | undefined;

  constructor(
    gestures: Gestures | undefined = typeof document === "undefined"
      ? undefined
      : document,
    private readonly options: Omit<
      WebNotificationSoundOptions,
      "gestures"
    > = {},
  ) {
    const onTap = () => {
      this.sound()
        .then((sound) => sound.unlock())
        .then((context) => {
          if (context === undefined || context.state === "running") {
            gestures?.removeEventListener("pointerdown", onTap, true);
          }
        })
        .catch(() => undefined);
    };
    gestures?.addEventListener("pointerdown", onTap, {
      capture: true,
      passive: true,
    });
  }

  play(): Promise<void> {
    return this.sound().then(
      (sound) => sound.play(),
      () => undefined,
    );
  }

  private sound(): Promise<WebNotificationSound> {
    this.loaded ??= import("./web-notification-sound").then(
      (module) =>
        new module.WebNotificationSound({ ...this.options, gestures: null }),
    );
    return this.loaded;
  }
}
