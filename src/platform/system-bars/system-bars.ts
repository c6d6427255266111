/** The status and navigation bars around the app. */
export interface SystemBars {
  /** Hides the bars until the user swipes them in (capture screens). */
  enterImmersive(): Promise<void>;
  /** Shows the bars again, as every other screen has them. */
  leaveImmersive(): Promise<void>;
  readonly isImmersive: boolean;
}

/** A browser has no system bars; the request is only remembered. */
export class LocalSystemBars implements SystemBars {
  isImmersive = false;

  enterImmersive(): Promise<void> {
    this.isImmersive = true;
    return Promise.resolve();
  }

  leaveImmersive(): Promise<void> {
    this.isImmersive = false;
    return Promise.resolve();
  }
}
