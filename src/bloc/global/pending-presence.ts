import type { Observable, Subscription } from "rxjs";

import type { User } from "../../models/ui/global/user";

/** Sends a user carrying the presence to show; true once the backend has it. */
export type PresenceSend = (user: User) => Promise<boolean>;

/**
 * The signed-in user's presence choice until the backend has it. A choice
 * made offline (or refused) is sent again each time the connection comes
 * back, until it gets through or a newer choice or logout replaces it:
 * colleagues then see what the menu shows. Only the newest choice counts.
 */
export class PendingPresence {
  private latest = 0;
  private waiting: { readonly user: User; readonly choice: number } | undefined;
  private retries: Subscription | undefined;

  constructor(
    private readonly send: PresenceSend,
    /** Each time the connection is back; subscribed only while one waits. */
    private readonly backOnline: () => Observable<unknown>,
  ) {}

  /** Whether a choice still waits for the backend. */
  get isWaiting(): boolean {
    return this.waiting !== undefined;
  }

  /** Sends a new choice; resolves once this attempt has ended. */
  choose(user: User): Promise<void> {
    return this.attempt(user, ++this.latest);
  }

  /** Sends the waiting choice again, if there is one. */
  retry(): Promise<void> {
    const waiting = this.waiting;
    if (!waiting) return Promise.resolve();
    return this.attempt(waiting.user, waiting.choice);
  }

  /** Logout: the ended session's choice is never sent. */
  forget(): void {
    this.latest++;
    this.settle();
  }

  private async attempt(user: User, choice: number): Promise<void> {
    let sent: boolean;
    try {
      sent = await this.send(user);
    } catch {
      sent = false;
    }
    if (choice !== this.latest) return;
    if (sent) {
      this.settle();
      return;
    }
    this.waiting = { user, choice };
    this.retries ??= this.backOnline().subscribe(() => {
      void this.retry();
    });
  }

  private settle(): void {
    this.waiting = undefined;
    this.retries?.unsubscribe();
    this.retries = undefined;
  }
}
