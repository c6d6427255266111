/** Unread counts by side-menu entry title. */
export class NotificationState {
  constructor(readonly counts: Map<string, number> = new Map()) {}

  /**
   * Computed on each read, because the map changes in place. Counts of 0 and an empty map give
   * false.
   */
  get hasNotification(): boolean {
    for (const count of this.counts.values()) if (count >= 1) return true;
    return false;
  }

  toString(): string {
    return `NotificationState(${JSON.stringify(Object.fromEntries(this.counts))})`;
  }
}
