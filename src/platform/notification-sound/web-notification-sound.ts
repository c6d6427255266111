import type { NotificationSound } from "./notification-sound";

/** What of Web Audio the sound needs. */
export interface SoundContext {
  readonly state: string;
  resume(): Promise<void>;
  decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer>;
  createBufferSource(): {
    buffer: AudioBuffer | null;
    connect(destination: AudioNode): unknown;
    start(): void;
  };
  readonly destination: AudioNode;
}

export interface WebNotificationSoundOptions {
  readonly createContext?: () => SoundContext | undefined;
  /** The sound's bytes; the bundled chime when left out. */
  readonly load?: () => Promise<ArrayBuffer>;
  /** Where a first tap unlocks audio; the document when left out, none when null. */
  readonly gestures?: Pick<EventTarget, "addEventListener"> | null;
}

const chime = new URL("./notification.wav", import.meta.url).href;

/**
 * The bundled chime through Web Audio: decoded once, started as often as
 * asked. A page may play audio only after the user touched it, so the
 * first tap anywhere unlocks it, and a play the browser refuses is
 * dropped: a sound is never worth an error.
 */
export class WebNotificationSound implements NotificationSound {
  private context: SoundContext | undefined;
  private buffer: Promise<AudioBuffer | undefined> | undefined;
  private readonly createContext: () => SoundContext | undefined;
  private readonly load: () => Promise<ArrayBuffer>;

  constructor(options: WebNotificationSoundOptions = {}) {
    this.createContext = options.createContext ?? defaultContext;
    this.load =
      options.load ??
      (() => fetch(chime).then((response) => response.arrayBuffer()));
    const gestures =
      options.gestures === undefined
        ? typeof document === "undefined"
          ? undefined
          : document
        : options.gestures;
    gestures?.addEventListener(
      "pointerdown",
      () => {
        void this.unlock();
      },
      { once: true, capture: true, passive: true },
    );
  }

  async play(): Promise<void> {
    try {
      const context = await this.unlock();
      if (!context || context.state !== "running") return;
      const buffer = await this.decoded(context);
      if (!buffer) return;
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(context.destination);
      source.start();
    } catch {
      // Refused or unsupported: the notice shows without its sound.
    }
  }

  /** Lets audio play from now on; called inside a tap. */
  async unlock(): Promise<SoundContext | undefined> {
    this.context ??= this.createContext();
    const context = this.context;
    if (context && context.state === "suspended") {
      await context.resume().catch(() => undefined);
    }
    return context;
  }

  private decoded(context: SoundContext): Promise<AudioBuffer | undefined> {
    this.buffer ??= this.load()
      .then((bytes) => context.decodeAudioData(bytes))
      .catch(() => {
        // Asked again next time: the fetch may have met a passing outage.
        this.buffer = undefined;
        return undefined;
      });
    return this.buffer;
  }
}

function defaultContext(): SoundContext | undefined {
  return typeof AudioContext === "undefined" ? undefined : new AudioContext();
}
