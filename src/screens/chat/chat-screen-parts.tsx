import { IonToast } from "@ionic/react";
import { useState } from "react";

import { UserStatusType } from "../../configs/constants";
import { Member } from "../../models/ui/chat/member";
import type { User } from "../../models/ui/global/user";

/**
 * How long a screen waits on the chat container before it gives up: every
 * wait ends, on an answer, a failure or this.
 */
export const CHAT_WAIT_MS = 20_000;

/** The value, or undefined once `ms` passed without one. */
export function withTimeout<T>(
  work: Promise<T>,
  ms: number = CHAT_WAIT_MS,
): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => {
      resolve(undefined);
    }, ms);
  });
  return Promise.race([work, limit]).finally(() => {
    clearTimeout(timer);
  });
}

/**
 * Resolves once no modal is on screen any more (at most after `ms`).
 * A page pushed or popped while a modal is still going away can be left
 * hidden by the router's transition.
 */
export function afterModalsClosed(ms = 1_000): Promise<void> {
  const started = performance.now();
  return new Promise((resolve) => {
    const check = () => {
      const open = document.querySelector("ion-modal");
      if (!open || performance.now() - started > ms) resolve();
      else requestAnimationFrame(check);
    };
    check();
  });
}

/** The pickers' rows: every session user, selected when listed. */
export function membersOf(
  users: readonly User[],
  selected: readonly string[] = [],
): Member[] {
  return users.map(
    (user) =>
      new Member({
        id: user.id,
        avatar: user.avatar,
        name: user.name,
        isSelected: selected.includes(user.id),
        status: UserStatusType.Inactive,
      }),
  );
}

interface Shown {
  readonly id: number;
  readonly message: string;
}

let shownCount = 0;

/** A red message at the bottom; a newer one replaces it. */
export function useFailureBar() {
  const [shown, setShown] = useState<Shown>();
  return {
    showFailure: (message: string) => {
      setShown({ id: ++shownCount, message });
    },
    failureBar: shown && (
      <IonToast
        key={shown.id}
        isOpen
        message={shown.message}
        color="danger"
        position="bottom"
        duration={4000}
        onDidDismiss={() =>
          setShown((current) =>
            current?.id === shown.id ? undefined : current,
          )
        }
      />
    ),
  };
}
