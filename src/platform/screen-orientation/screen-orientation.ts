/** "portrait" allows portrait up and portrait down; "landscape" both sides. */
export type AllowedOrientation = "portrait" | "landscape";

export interface ScreenOrientation {
  allow(orientation: AllowedOrientation): Promise<void>;
  /** The last orientation asked for, for screens that restore it. */
  readonly allowed: AllowedOrientation | undefined;
}

/** Browsers only lock orientation in full screen; remember the request only. */
export class LocalScreenOrientation implements ScreenOrientation {
  allowed: AllowedOrientation | undefined;

  allow(orientation: AllowedOrientation): Promise<void> {
    this.allowed = orientation;
    return Promise.resolve();
  }
}
