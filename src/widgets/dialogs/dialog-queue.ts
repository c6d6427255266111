import { useCallback, useState } from "react";

/** One dialog asked for and not yet answered. */
export interface PendingDialog<Request, Result> {
  readonly id: number;
  readonly request: Request;
  /** Answers the asker once and takes the dialog off the queue. */
  readonly settle: (result: Result) => void;
}

let dialogCount = 0;

/**
 * Dialogs of one kind for one view, shown one at a time in the order they
 * were asked for: a second request while one shows waits instead of being
 * dropped, and each request is answered exactly once.
 */
export function useDialogQueue<Request, Result>(): {
  readonly open: (request: Request) => Promise<Result>;
  readonly current: PendingDialog<Request, Result> | undefined;
} {
  const [queue, setQueue] = useState<readonly PendingDialog<Request, Result>[]>(
    [],
  );

  const open = useCallback(
    (request: Request) =>
      new Promise<Result>((resolve) => {
        const id = ++dialogCount;
        let settled = false;
        const settle = (result: Result) => {
          if (settled) return;
          settled = true;
          setQueue((pending) => pending.filter((d) => d.id !== id));
          resolve(result);
        };
        setQueue((pending) => [...pending, { id, request, settle }]);
      }),
    [],
  );

  return { open, current: queue[0] };
}
