import { IonToast } from "@ionic/react";

/** How long a save or a removal may take before the wait gives up. */
export const OPERATION_TIMEOUT_MS = 30_000;

export interface Notice {
  readonly id: number;
  readonly message: string;
  readonly color: "primary" | "danger";
}

/** Said when the backend has not answered in time: the outcome is unknown. */
export const NO_ANSWER =
  "The server has not answered yet. Check the list before trying again.";

/** `done`, or "late" once `ms` have passed without it. */
export function withinTime(
  done: Promise<boolean>,
  ms = OPERATION_TIMEOUT_MS,
): Promise<boolean | "late"> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<"late">((resolve) => {
    timer = setTimeout(() => resolve("late"), ms);
  });
  return Promise.race([done, late]).finally(() => clearTimeout(timer));
}

/** The notice after `previous` for an outcome of a save or a removal. */
export function outcomeNotice(
  previous: Notice | undefined,
  outcome: boolean | "late",
  success: string,
  failure: string,
): Notice {
  return {
    id: (previous?.id ?? 0) + 1,
    message: outcome === "late" ? NO_ANSWER : outcome ? success : failure,
    color: outcome === true ? "primary" : "danger",
  };
}

/** A snack bar for each new notice; a new id shows it again. */
export function NoticeToast({ notice }: { readonly notice?: Notice }) {
  if (!notice) return null;
  return (
    <IonToast
      key={notice.id}
      isOpen
      message={notice.message}
      color={notice.color}
      duration={3000}
      position="bottom"
    />
  );
}
