import "./task.css";

import {
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
} from "@ionic/react";
import { call, checkmark } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";

import type { TaskInfo } from "../../models/ui/task/task-info";
import { timeDifference } from "../../utils/date-time";
import { getFormattedPhoneNumber } from "../../utils/phone-number";
import { ActionButton } from "../elements/action-button";

export interface TaskListTileProps {
  readonly task: TaskInfo;
  readonly onDone: () => void;
  /** Gets "tel:" and the stored phone. */
  readonly onCall: (link: string) => void;
  readonly onMessage: () => void;
  readonly onReview: () => void;
}

/**
 * The card of one agent task. An open task slides left to show "Done";
 * the pane closes again on the press or when the list scrolls.
 */
export function TaskListTile({
  task,
  onDone,
  onCall,
  onMessage,
  onReview,
}: TaskListTileProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    if (!open) return;
    const close = () => void sliding.current?.close();
    // Any scroller above the card: the list's content scrolls in its shadow.
    document.addEventListener("scroll", close, {
      capture: true,
      passive: true,
    });
    document.addEventListener("ionScroll", close);
    return () => {
      document.removeEventListener("scroll", close, { capture: true });
      document.removeEventListener("ionScroll", close);
    };
  }, [open]);

  return (
    <div className="task-list-tile">
      <IonItemSliding
        ref={sliding}
        disabled={task.isComplete}
        onIonDrag={(event) =>
          setOpen((event.detail as { ratio: number }).ratio !== 0)
        }
      >
        <IonItem lines="none" className="task-list-tile__item">
          <div className="task-list-tile__row">
            <span
              className={`task-list-tile__strip task-list-tile__strip--${task.isComplete ? "complete" : "open"}`}
              aria-label={task.isComplete ? "Complete" : "Open"}
              role="img"
            />
            <TaskContent
              task={task}
              onCall={onCall}
              onMessage={onMessage}
              onReview={onReview}
            />
          </div>
        </IonItem>
        <IonItemOptions side="end" className="task-list-tile__options">
          <IonItemOption
            className="task-list-tile__done"
            onClick={() => {
              void sliding.current?.close();
              onDone();
            }}
          >
            <IonIcon icon={checkmark} aria-hidden="true" />
            <span>Done</span>
          </IonItemOption>
        </IonItemOptions>
      </IonItemSliding>
    </div>
  );
}

function TaskContent({
  task,
  onCall,
  onMessage,
  onReview,
}: Omit<TaskListTileProps, "onDone">) {
  const hasPhone = task.phone !== "";
  return (
    <div className="task-list-tile__content">
      <div className="task-list-tile__top">
        <span className="task-list-tile__description">{task.description}</span>
        {hasPhone && (
          <button
            type="button"
            className="task-list-tile__phone"
            onClick={() => onCall(`tel:${task.phone}`)}
          >
            <IonIcon icon={call} aria-hidden="true" />
            {getFormattedPhoneNumber(task.phone)}
          </button>
        )}
      </div>
      {task.statusDesc !== "" && (
        <span className="task-list-tile__status">{task.statusDesc}</span>
      )}
      <div className="task-list-tile__facts">
        <span className="task-list-tile__fact--13">{`RO Number: ${task.roNumber}`}</span>
        <span className="task-list-tile__fact--13">{`Customer: ${task.customerName}`}</span>
        <span className="task-list-tile__fact--12">{`Vehicle: ${task.vehicle}`}</span>
        <span className="task-list-tile__fact--12">{`VIN: ${task.vin}`}</span>
      </div>
      <div className="task-list-tile__bottom">
        <div className="task-list-tile__actions">
          {task.mpiId !== undefined && (
            <ActionButton
              onTap={onReview}
              label="Review"
              backgroundColor="#ffffff"
              textColor="#000000"
              border="1px solid #000000"
              radius={14}
              width={72}
            />
          )}
          {hasPhone && (
            <ActionButton
              onTap={onMessage}
              label="Message"
              backgroundColor="#ffffff"
              textColor="#000000"
              border="1px solid #000000"
              radius={14}
              width={85}
            />
          )}
        </div>
        <span className="task-list-tile__age">
          {timeDifference(task.updatedOn ?? task.createdOn)}
        </span>
      </div>
    </div>
  );
}
