import type {
  RealtimeClient,
  SubscriptionResult,
} from "../../networks/appsync/realtime-client";
import {
  internalChatConversationSubscription,
  internalChatNewMessageSubscription,
} from "../../networks/appsync/subscription-variables";
import { printLog, textOf } from "../../utils/logger";
import {
  CatchUp,
  REOPEN_FIRST_MS,
  ReopenBackoff,
  reportBlocError,
} from "../base";

export type FeedKind = "message" | "conversation";

const kinds = ["conversation", "message"] as const;

/** How long an ended realtime feed first waits before it is opened again. */
export const FEED_REOPEN_MS = REOPEN_FIRST_MS;

/** What the feeds need of the chat container that owns them. */
export interface ChatFeedHost {
  realtime(): Promise<RealtimeClient>;
  /** The signed-in user, whose events the feeds carry. */
  userId(): string;
  /** The session generation: a feed of an ended session is dropped. */
  sessionRun(): number;
  isClosed(): boolean;
  /** One result of a feed, for the container to fold. */
  deliver(kind: FeedKind, result: SubscriptionResult): void;
  /** Asks the container to open that feed again. */
  resubscribe(kind: FeedKind): void;
  /** Asks the container to fetch from the backend what a feed missed. */
  catchUp(): void;
}

/**
 * The chat's two realtime feeds (new messages, conversation changes): one
 * handle per kind and a request counter per kind, so only the newest
 * subscribe request keeps a feed, whatever the order of fetch, resume and
 * logout.
 */
export class ChatFeeds {
  private readonly handles: Record<
    FeedKind,
    { unsubscribe(): void } | undefined
  > = { message: undefined, conversation: undefined };
  /** Per kind, the newest subscribe request; only it may keep a feed. */
  private readonly requests: Record<FeedKind, number> = {
    message: 0,
    conversation: 0,
  };
  private readonly pending: Record<FeedKind, boolean> = {
    message: false,
    conversation: false,
  };
  /** The catch-up fetch that feeds going live wait for together. */
  private readonly catchUp = new CatchUp();
  /** Per kind, so a refused feed does not slow the other's reopening. */
  private readonly reopens: Record<FeedKind, ReopenBackoff> = {
    message: new ReopenBackoff(),
    conversation: new ReopenBackoff(),
  };

  constructor(private readonly host: ChatFeedHost) {}

  /** Whether a feed of that kind is open; for tests and probes. */
  isOpen(kind: FeedKind): boolean {
    return this.handles[kind] !== undefined;
  }

  /**
   * The kinds neither open nor being opened. One the service ended waits
   * for its own reopen: the catch-up fetch that every start brings must not
   * cut that wait short, or a feed dropped at once is asked for again at
   * each catch-up.
   */
  closedKinds(): FeedKind[] {
    return kinds.filter(
      (kind) =>
        !this.handles[kind] &&
        !this.pending[kind] &&
        !this.reopens[kind].waiting,
    );
  }

  /** Closes the feed of that kind, if any, and opens it afresh. */
  async subscribe(kind: FeedKind): Promise<void> {
    const request = ++this.requests[kind];
    const run = this.host.sessionRun();
    this.pending[kind] = true;
    this.close(kind);
    let client: RealtimeClient;
    try {
      client = await this.host.realtime();
    } finally {
      if (request === this.requests[kind]) this.pending[kind] = false;
    }
    if (!this.isCurrent(kind, request, run)) return;
    this.close(kind);
    const userId = this.host.userId();
    const handle = client
      .subscribe(
        kind === "message"
          ? internalChatNewMessageSubscription(userId)
          : internalChatConversationSubscription(userId),
        {
          onStarted: () => {
            if (this.isCurrent(kind, request, run))
              this.reopens[kind].started();
            this.scheduleCatchUp(kind, request, run);
          },
        },
      )
      .subscribe({
        next: (result) => {
          try {
            this.host.deliver(kind, result);
          } catch (error) {
            reportBlocError(error);
          }
        },
        error: (error: unknown) => {
          printLog(`internal chat ${kind} feed: ${textOf(error)}`);
          this.reopenEnded(kind, request, run);
        },
        complete: () => {
          this.reopenEnded(kind, request, run);
        },
      });
    if (this.isCurrent(kind, request, run)) this.handles[kind] = handle;
  }

  /** Logout: every feed closes and no request in flight may open one. */
  forget(): void {
    this.catchUp.cancel();
    for (const kind of kinds) {
      this.reopens[kind].cancel();
      this.requests[kind]++;
      this.pending[kind] = false;
      this.close(kind);
    }
  }

  private isCurrent(kind: FeedKind, request: number, run: number): boolean {
    return request === this.requests[kind] && run === this.host.sessionRun();
  }

  /**
   * What was sent before a feed went live (while the client was still
   * being made, the connection was down, or the app was away) comes from
   * the backend.
   */
  private scheduleCatchUp(kind: FeedKind, request: number, run: number) {
    if (!this.isCurrent(kind, request, run) || this.host.isClosed()) return;
    this.catchUp.schedule(() => {
      if (!this.host.isClosed() && run === this.host.sessionRun()) {
        this.host.catchUp();
      }
    });
  }

  /**
   * A feed the service ended (a refused start, an error) would leave the
   * chat deaf until the next resume: open it again a moment later, and
   * later still while it keeps ending; once live, it fetches what came
   * meanwhile.
   */
  private reopenEnded(kind: FeedKind, request: number, run: number): void {
    if (!this.isCurrent(kind, request, run)) return;
    this.handles[kind] = undefined;
    this.reopens[kind].schedule(() => {
      if (this.host.isClosed() || !this.isCurrent(kind, request, run)) return;
      this.host.resubscribe(kind);
    });
  }

  private close(kind: FeedKind): void {
    this.handles[kind]?.unsubscribe();
    this.handles[kind] = undefined;
  }
}
