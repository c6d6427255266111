/** The short sound that goes with a notice the app shows itself. */
export interface NotificationSound {
  /** Plays it once; settles when started, or at once when it cannot play. */
  play(): Promise<void>;
}
