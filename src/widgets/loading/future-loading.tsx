import "./loading.css";

import { IonModal } from "@ionic/react";
import { type ReactNode, useEffect, useRef, useState } from "react";

import { useBackButton } from "../back-button";
import { useDialogQueue } from "../dialogs/dialog-queue";
import { Loading } from "./loading";

export interface FutureLoadingProps {
  /** The operation waited for; its value or error is the caller's. */
  readonly future: Promise<unknown>;
  /** Called once, when the wait is over; the owner then removes the dialog. */
  readonly onClosed: () => void;
  /** Whether the system back action may close the wait; callers say no. */
  readonly canGoBack?: boolean;
}

/**
 * A modal spinner over a pending operation. It closes itself once, when
 * the operation completes, whatever its owner redraws meanwhile; neither a
 * tap outside nor, unless allowed, the back action closes it before.
 */
export function FutureLoading({
  future,
  onClosed,
  canGoBack = false,
}: FutureLoadingProps) {
  const closed = useRef(false);
  const owner = useRef(onClosed);
  useEffect(() => {
    owner.current = onClosed;
  });
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    owner.current();
  };

  // A modal taken away before it has presented fails its presenting, so an
  // operation that ends at once closes the wait only once it has appeared.
  // Its end is heard from the start all the same, so a failure is handled.
  const [presented, setPresented] = useState(false);
  const [ended, setEnded] = useState(false);
  useEffect(() => {
    let current = true;
    const done = () => {
      if (current) setEnded(true);
    };
    future.then(done, done);
    return () => {
      current = false;
    };
  }, [future]);
  useEffect(() => {
    if (presented && ended) close();
  });

  useBackButton(true, canGoBack ? close : undefined);

  return (
    <IonModal
      isOpen
      backdropDismiss={false}
      className="future-loading"
      onDidPresent={() => setPresented(true)}
    >
      <Loading spinning />
    </IonModal>
  );
}

/**
 * `showFutureLoading(future)` shows the wait until `future` completes and
 * then yields its outcome. Render `futureLoadingDialog` in the view.
 */
export function useFutureLoading(): {
  readonly showFutureLoading: <T>(future: Promise<T>) => Promise<T>;
  readonly futureLoadingDialog: ReactNode;
} {
  const { open, current } = useDialogQueue<Promise<unknown>, undefined>();
  return {
    showFutureLoading: <T,>(future: Promise<T>) =>
      open(future).then(() => future),
    futureLoadingDialog: current && (
      <FutureLoading
        key={current.id}
        future={current.request}
        onClosed={() => current.settle(undefined)}
      />
    ),
  };
}
