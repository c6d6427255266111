/*
 * Shows the open tasks as a virtualised list that loads further pages while the user scrolls, and
 * lets the user complete, call, review or message from each card. `Body` keeps no tasks itself: it
 * adds events to the shared `MpiTaskBloc` and renders whatever state comes back. Completing a task
 * and fetching new ones also open a wait dialog, which ends with the event's `answered` promise or
 * at a time limit. Errors travel from the container's state into a toast, held back until the wait
 * dialog is gone. `MpiTaskScreen` puts the frame, title bar and menu around it.
 */
import "./mpi-task.css";

import { IonContent, IonPage, IonToast } from "@ionic/react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useRef, useState } from "react";

import { useBloc, useBlocListener, useBlocState } from "../../bloc/base";
import { MpiTaskBloc } from "../../bloc/mpi-task/mpi-task-bloc";
import {
  CompleteTaskEvent,
  FetchNewTaskEvent,
  MpiTaskRequestEvent,
  ResetErrorMessageEvent,
} from "../../bloc/mpi-task/mpi-task-event";
import { MpiTaskStatus } from "../../bloc/mpi-task/mpi-task-state";
import { NavigatorKey } from "../../configs/navigator-key";
import { RouteName } from "../../configs/route-table";
import type { TaskInfo } from "../../models/ui/task/task-info";
import { ActionButton } from "../../widgets/elements/action-button";
import { AlarmInfoAnimate } from "../../widgets/elements/alarm-info-animate";
import { laidOutSize } from "../../widgets/elements/laid-out-size";
import { useFutureLoading } from "../../widgets/loading/future-loading";
import { BottomLoader, Loading } from "../../widgets/loading/loading";
import { MainFrame } from "../../widgets/main-frame/main-frame";
import { MainFrameController } from "../../widgets/main-frame/main-frame-controller";
import { PrimaryAppBar } from "../../widgets/main-frame/primary-app-bar";
import { TaskListTile } from "../../widgets/task/task-list-tile";

/**
 * Also marks the states this screen asked for: `hasMore` ignores a state loaded with another
 * limit.
 */
export const PAGE_SIZE = 10;
/** Paging starts once this share of the scroll extent is passed. */
export const NEAR_END = 0.9;
/** The longest a wait dialog stays, should its answer never come. */
export const WAIT_LIMIT_MS = 20_000;
/**
 * Used both for the toast's duration and for the delay before the container's error is reset, so
 * the two end at about the same time.
 */
export const ERROR_SHOWN_MS = 5000;
export const NO_RECORD = "No record found!";
export const LOAD_FAILED = "Unable to load the tasks";
export const NO_PHONE = "This task has no phone number to message";

/** `work`'s end, or the limit's, whichever comes first; never a rejection. */
export function endWithin(ms: number, work: Promise<unknown>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  // Both outcomes of `work` become a plain end, so a rejection can't escape through the dialog.
  // Reaching the limit only stops the waiting; the work itself goes on. The timer is cleared when
  // the work ends first, so it doesn't linger for the rest of the limit.
  return Promise.race([work.then(noop, noop), limit]).finally(() => {
    clearTimeout(timer);
  });
}
const noop = () => undefined;

/** Only a dialable number leaves the app. */
function dial(link: string): void {
  // "tel:+15125550301" passes, while "tel:512-555-0301" or a link with another scheme is dropped
  // without a message.
  if (/^tel:\+?\d+$/.test(link)) window.location.assign(link);
}

interface Notice {
  readonly id: number;
  readonly message: string;
}
/**
 * Gives every notice a new id, even when the text repeats. The id is the toast's key, so the same
 * error shown again mounts a new toast with its full duration.
 */
let notices = 0;

function Body() {
  const bloc = useBloc(MpiTaskBloc);
  const state = useBlocState(bloc);
  const { showFutureLoading, futureLoadingDialog } = useFutureLoading();
  const [notice, setNotice] = useState<Notice>();
  const scroller = useRef<HTMLDivElement>(null);

  // Page 1 is requested on every mount, even if the container already holds tasks, because those
  // may have been loaded with another page size.
  useEffect(() => {
    bloc.add(new MpiTaskRequestEvent(1, false, PAGE_SIZE));
  }, [bloc]);

  const show = (message: string) => {
    setNotice({ id: ++notices, message });
  };

  // Every state that still carries the error shows it again and clears it
  // 5 s later, as the container's message is the screen's only report.
  useBlocListener(bloc, (next) => {
    // An empty message means no error, which is also what the state carries after the reset.
    if (next.errMsg === "") return;
    show(next.errMsg);
    setTimeout(() => {
      bloc.add(new ResetErrorMessageEvent());
    }, ERROR_SHOWN_MS);
  });

  const success = state.status === MpiTaskStatus.success;
  // Each state's own page size tells how many pages there are: the login's
  // first load asks for five, this screen for ten.
  const pageCount = success ? Math.ceil(state.total / state.limit) : 0;
  // With 23 tasks in pages of ten there are three pages, so page 2 has more and page 3 has not. A
  // first load of five never counts as having more; otherwise scrolling could ask for page 2 of
  // ten before page 1 of ten had arrived.
  const hasMore =
    success && state.limit === PAGE_SIZE && state.page < pageCount;
  const items = state.items;
  // The loader takes the index just past the last task, which is how the row rendering and
  // `getItemKey` recognise it.
  const count = items.length + (hasMore ? 1 : 0);

  // The virtualiser's functions are read while rendering this list only.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    // Only a starting height for rows not yet measured; each rendered row is measured through its
    // ref.
    estimateSize: () => 190,
    measureElement: laidOutSize,
    // Keys follow the task and not its position, so a measured height stays with its card when the
    // list changes. The loader has no task and gets a fixed key of its own.
    getItemKey: (index) => items[index]?.id ?? "\u0000loader",
    overscan: 4,
  });

  // With 11 rows of 190 px and an extent of 2090 px, the next page is asked for from 1881 px on.
  // Several scroll events can ask for the same page, since `state.page` stays put until the
  // answer; the container is relied on to turn them into one request.
  const onScroll = () => {
    const element = scroller.current;
    if (!element || !hasMore) return;
    const extent = element.scrollHeight - element.clientHeight;
    // Without the check for a positive extent, a list that doesn't scroll would pass as 0 >= 0.
    if (extent > 0 && element.scrollTop >= NEAR_END * extent) {
      bloc.add(new MpiTaskRequestEvent(state.page + 1, true, PAGE_SIZE));
    }
  };

  const wait = (answered: Promise<void>) =>
    showFutureLoading(endWithin(WAIT_LIMIT_MS, answered));

  // The event is kept in a variable because it carries the promise that the dialog waits for.
  const complete = (task: TaskInfo) => {
    const event = new CompleteTaskEvent(task.id);
    bloc.add(event);
    void wait(event.answered);
  };
  const fetchNew = () => {
    const event = new FetchNewTaskEvent();
    bloc.add(event);
    void wait(event.answered);
  };
  const review = (task: TaskInfo) => {
    // A task without an inspection has no page to open, so the tap does nothing.
    if (task.mpiId === undefined) return;
    void NavigatorKey.navigatorKey.current?.pushNamed(
      RouteName.mpiDetail,
      task.mpiId,
    );
  };
  // The conversation id is missing when the task has no usable phone, and the user is told so
  // instead of being sent to an empty page.
  const message = (task: TaskInfo) => {
    const id = task.conversationId;
    if (id === undefined) {
      show(NO_PHONE);
      return;
    }
    void NavigatorKey.navigatorKey.current?.pushNamed(
      RouteName.customerChatMessageDetail,
      id,
    );
  };

  let content;
  // Has to come before the loading case, which would otherwise take a failed first load and spin
  // on. A failure with tasks already loaded falls through to the list, where the toast reports it.
  if (state.status === MpiTaskStatus.failure && items.length === 0) {
    content = (
      <div className="mpi-task__empty">
        <p>{LOAD_FAILED}</p>
        <ActionButton
          label="Try Again"
          onTap={() => {
            bloc.add(new MpiTaskRequestEvent(1, false, PAGE_SIZE));
          }}
          backgroundColor="#000"
          textColor="#fff"
          radius={6}
        />
      </div>
    );
  } else if (!success && items.length === 0) {
    content = (
      <div className="mpi-task__loading" data-testid="mpi-task-loading">
        <Loading spinning />
      </div>
    );
  } else if (items.length === 0) {
    // Reached only on success with no tasks.
    content = <div className="mpi-task__empty">{NO_RECORD}</div>;
  } else {
    content = (
      <>
        <div
          ref={scroller}
          className="mpi-task__list"
          data-testid="mpi-task-list"
          data-rows={count}
          onScroll={onScroll}
        >
          <div
            className="mpi-task__space"
            style={{ height: virtualizer.getTotalSize() }}
          >
            {virtualizer.getVirtualItems().map((row) => {
              // Undefined for the loader's index, which then renders `BottomLoader`.
              const task = items[row.index];
              return (
                <div
                  key={row.key}
                  ref={virtualizer.measureElement}
                  data-index={row.index}
                  className="mpi-task__row"
                  style={{ transform: `translateY(${String(row.start)}px)` }}
                >
                  {task ? (
                    <TaskListTile
                      task={task}
                      onDone={() => {
                        complete(task);
                      }}
                      onCall={dial}
                      onReview={() => {
                        review(task);
                      }}
                      onMessage={() => {
                        message(task);
                      }}
                    />
                  ) : (
                    <BottomLoader />
                  )}
                </div>
              );
            })}
          </div>
        </div>
        {state.hasNewTask && (
          <div className="mpi-task__fetch">
            <AlarmInfoAnimate>
              <ActionButton
                label="Fetch New Task"
                onTap={fetchNew}
                backgroundColor="#000"
                textColor="#fff"
                radius={6}
              />
            </AlarmInfoAnimate>
          </div>
        )}
      </>
    );
  }

  return (
    <div className="mpi-task">
      {content}
      {futureLoadingDialog}
      {/* After the wait it answers, so the two overlays never present together. */}
      {notice && !futureLoadingDialog && (
        <IonToast
          key={notice.id}
          isOpen
          message={notice.message}
          color="danger"
          position="bottom"
          duration={ERROR_SHOWN_MS}
          onDidDismiss={() => {
            // A replaced toast may report its dismissal late; comparing ids keeps it from removing
            // the newer notice.
            setNotice((current) =>
              current?.id === notice.id ? undefined : current,
            );
          }}
        />
      )}
    </div>
  );
}

/** The selected dealership's open agent tasks. */
export function MpiTaskScreen() {
  // The initialiser function makes one controller on the first render and keeps it, so the menu
  // button and the frame go on sharing the same one.
  const [controller] = useState(() => new MainFrameController());
  return (
    <IonPage data-testid="mpi-task-screen">
      <MainFrame
        controller={controller}
        page={
          <>
            <PrimaryAppBar
              title="Tasks"
              onMenu={() => {
                controller.toggleMenu();
              }}
            />
            <IonContent scrollY={false}>
              <Body />
            </IonContent>
          </>
        }
      />
    </IonPage>
  );
}
