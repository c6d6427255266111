/*
 * Lets a user look up a repair order, see its media, capture more, delete files and start the
 * upload. With several dealerships each tab has its own body, but the bodies share one bloc that
 * holds a single active repair order, so each body shows it only when the dealership matches its
 * own. Searches, captures, deletions and uploads go to the bloc as events, and the results come
 * back through its state. Messages, the opened file and the last submitted number are local to a
 * body.
 */
import "./vehicle-check-in.css";

import {
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonToast,
} from "@ionic/react";
import { camera, cloudUpload } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";

import { useBloc, useBlocListener, useBlocState } from "../../bloc/base";
import { GlobalBloc } from "../../bloc/global/global-bloc";
import { VehicleCheckInBloc } from "../../bloc/vehicle-check-in/vehicle-check-in-bloc";
import {
  VCIErrorShownEvent,
  VCIMediaAddedEvent,
  VCIMediaRemovedEvent,
  VCISearchMediaEvent,
  VCIUploadStartedEvent,
} from "../../bloc/vehicle-check-in/vehicle-check-in-event";
import { VCIStateStatus } from "../../bloc/vehicle-check-in/vehicle-check-in-state";
import {
  type VCIMedia,
  VCIMediaFile,
  VCIMediaFileStatus,
} from "../../models/ui/vehicle-check-in/vci-media";
import { printLog, textOf } from "../../utils/logger";
import { useOpenCamera } from "../../widgets/camera/open-camera";
import { useDialogConfirm } from "../../widgets/dialogs/alert-confirm";
import { InputSearch } from "../../widgets/inputs/input";
import { Loading } from "../../widgets/loading/loading";
import { MainFrame } from "../../widgets/main-frame/main-frame";
import { MainFrameController } from "../../widgets/main-frame/main-frame-controller";
import { PrimaryAppBar } from "../../widgets/main-frame/primary-app-bar";
import {
  HeroMediaFile,
  heroTagProps,
} from "../../widgets/media/hero-media-file";
import { MediaLoader } from "../../widgets/media/media-loader";
import { CustomTabView } from "../../widgets/navigation/custom-tab-view";

export const SEARCH_HINT = "Enter Repair Order Number";
export const NO_MEDIA = "There is no media";
export const NO_OUTPUT = "There is no media output";
export const FILE_ERROR = "File error. Please try again";
export const RO_INVALID = "Please enter a repair order number";
export const CONFIRM_DELETE = "Confirm to delete file";
/**
 * How long a pull to refresh waits before it searches again, in milliseconds; the refresher stays
 * open meanwhile.
 */
export const REFRESH_PAUSE_MS = 1000;

/**
 * Short names for the statuses compared below. `error` is therefore a file status throughout this
 * module, which is why a caught exception is called `failure`.
 */
const { uploading, processing, ready, error } = VCIMediaFileStatus;

/**
 * A number the paths can carry: not empty, and no "." or ".." that would
 * name another path segment.
 */
export function isRoNumber(text: string): boolean {
  // Judges the trimmed text but returns only a verdict, so " .. " is refused and " 1003 " accepted
  // with its spaces still on; a caller that wants the bare number has to trim it.
  const trimmed = text.trim();
  return trimmed !== "" && trimmed !== "." && trimmed !== "..";
}

/** The percent ring's text: 0.4567 reads 45.67%. */
export const percentText = (percent: number): string =>
  `${(percent * 100).toFixed(2)}%`;

export interface VehicleCheckInProps {
  /** A repair-order number to search at once, or none. */
  readonly roNumber?: string;
}

/**
 * The id makes a repeated message a new notice, so the same error can be shown twice in a row.
 */
interface Notice {
  readonly id: number;
  readonly message: string;
}
/**
 * Shared by the tabs' bodies, so ids do not repeat between them.
 */
let notices = 0;

/**
 * One file with its picture, progress and status. A tap opens it and a press of half a second asks
 * for its deletion. The browser sends a click after the finger lifts in both cases, so the two are
 * told apart by a flag: after 600 ms the timer has fired and the click is ignored, after 100 ms
 * the timer was cancelled and the click opens the file.
 */
function MediaItem({
  file,
  onLongPress,
  onOpen,
}: {
  readonly file: VCIMediaFile;
  readonly onLongPress: (file: VCIMediaFile) => void;
  readonly onOpen: (file: VCIMediaFile) => void;
}) {
  // A file on its way to the server shows its progress over the picture and cannot be deleted by a
  // long press.
  const busy = file.status === uploading || file.status === processing;
  // The timer and the flag are refs because handlers must read the latest value at once, and
  // changing them needs no redraw.
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const pressed = useRef(false);
  const start = () => {
    // Reset at each press; otherwise one long press would block later taps.
    pressed.current = false;
    timer.current = setTimeout(() => {
      // Set even for a busy file, so a long press on one does nothing at all instead of opening it
      // on release.
      pressed.current = true;
      if (!busy) onLongPress(file);
    }, 500);
  };
  const stop = () => {
    // Also runs when the pointer leaves the picture, so sliding off it cancels the press. Clearing
    // a timer that has already fired has no effect.
    clearTimeout(timer.current);
  };
  return (
    <div className="vci-item" data-file={file.name} data-thumb={file.thumb}>
      <div
        className="vci-item__picture"
        {...heroTagProps(`${file.name}1`)}
        role="button"
        tabIndex={0}
        onPointerDown={start}
        onPointerUp={stop}
        onPointerLeave={stop}
        onContextMenu={(event) => {
          // A long touch would otherwise bring up the browser's own menu over the delete question.
          event.preventDefault();
        }}
        onClick={() => {
          if (!pressed.current) onOpen(file);
        }}
      >
        <MediaLoader key={file.path} url={file.path} thumbnail={file.thumb} />
        {busy && (
          <div className="vci-item__busy">
            {file.status === processing ? (
              <Loading spinning />
            ) : (
              <Loading
                percent={file.percent}
                centerText={
                  <b className="vci-item__percent">
                    {percentText(file.percent)}
                  </b>
                }
              />
            )}
          </div>
        )}
      </div>
      <div className="vci-item__facts">
        <div className="vci-item__name">
          File: <span>{file.name}</span>
        </div>
        <div>
          Status: <b>{file.status.label}</b>
        </div>
      </div>
    </div>
  );
}

function Body({
  dealershipId,
  initialRoNumber,
}: {
  readonly dealershipId: string;
  readonly initialRoNumber: string | undefined;
}) {
  const bloc = useBloc(VehicleCheckInBloc);
  const state = useBlocState(bloc);
  // The number last submitted in this body, already trimmed, for the refresh to search again;
  // empty means there is nothing to refresh.
  const [roNumber, setRoNumber] = useState("");
  const [notice, setNotice] = useState<Notice>();
  const [viewed, setViewed] = useState<VCIMediaFile>();
  const { openCamera, cameraScreen } = useOpenCamera();
  const { showDialogConfirm, confirmDialog } = useDialogConfirm();

  // A new id each time remounts the toast, so its duration starts over.
  const show = (message: string) => {
    setNotice({ id: ++notices, message });
  };

  // Searches at once for a number handed in from outside. It runs again when the number, the
  // dealership or the bloc changes, and does nothing without a usable number.
  useEffect(() => {
    if (initialRoNumber !== undefined && isRoNumber(initialRoNumber)) {
      bloc.add(new VCISearchMediaEvent(initialRoNumber, false, dealershipId));
    }
  }, [bloc, initialRoNumber, dealershipId]);

  useBlocListener(bloc, (next) => {
    // Said once, by the tab whose repair order it is about.
    const about = next.activeVCIMedia?.dealershipId ?? dealershipId;
    // The listener hears the changes of the shared bloc, so an error about another dealership's
    // repair order is left to that dealership's tab.
    if (next.errMsg === "" || about !== dealershipId) return;
    show(next.errMsg);
    // Tells the bloc the message has been seen; a state that went on carrying the text would have
    // it announced again at the next change.
    bloc.add(new VCIErrorShownEvent());
  });

  // Each tab shows the repair order it searched at its own dealership.
  const active: VCIMedia | undefined =
    state.activeVCIMedia?.dealershipId === dealershipId
      ? state.activeVCIMedia
      : undefined;
  // Files already uploading or processing do not count, but failed ones do, so they can be sent
  // again. A list of one processing and one failed file offers the button; the processing file
  // alone does not. Without an active repair order the answer is false.
  const canUpload =
    active?.lsMedia.some(
      (file) => file.status === ready || file.status === error,
    ) ?? false;

  const submit = (text: string) => {
    // A refused text leaves the last number and the media on screen as they were.
    if (!isRoNumber(text)) {
      show(RO_INVALID);
      return;
    }
    const number = text.trim();
    setRoNumber(number);
    bloc.add(new VCISearchMediaEvent(number, false, dealershipId));
  };

  // Ends by calling `complete`, with or without a number, because the refresher stays open until
  // told. It closes once the search has been handed to the bloc, not when the media arrive.
  const refresh = async (complete: () => void) => {
    if (roNumber !== "") {
      await new Promise((resolve) => setTimeout(resolve, REFRESH_PAUSE_MS));
      // The true marks a repeat of an earlier search, where a submitted number and the opening
      // search pass false.
      bloc.add(new VCISearchMediaEvent(roNumber, true, dealershipId));
    }
    complete();
  };

  // Has four endings: no result gives a message, a stop result ends silently, a recording is added
  // to the list, and an exception becomes a general file error.
  const capture = async () => {
    try {
      const result = await openCamera();
      if (!result) {
        show(NO_OUTPUT);
        return;
      }
      // Past this check the result is known to carry a path and a file name.
      if ("stop" in result) return;
      printLog(`video.path + ${result.path}`);
      // The capture joins the list as ready and is not sent yet; that status makes the upload
      // button appear, and the sending waits for a tap.
      bloc.add(
        new VCIMediaAddedEvent(
          new VCIMediaFile({
            name: result.fileName,
            path: result.path,
            percent: 0,
            status: ready,
          }),
        ),
      );
    } catch (failure) {
      // The details go to the log, while the user sees a fixed text.
      printLog(textOf(failure));
      show(FILE_ERROR);
    }
  };

  const askDelete = async (file: VCIMediaFile) => {
    // The file is named to the bloc by its name, which is also its key in the list, so names have
    // to be unique within a repair order.
    if (await showDialogConfirm(CONFIRM_DELETE)) {
      bloc.add(new VCIMediaRemovedEvent(file.name));
    }
  };

  return (
    <div className="vci-body">
      <InputSearch hint={SEARCH_HINT} onSubmit={submit} />
      {active && active.roNumber !== "" && (
        <div className="vci-body__ro">
          <span>Ro Number: {active.roNumber}</span>
          <IonButton
            className="vci-body__camera"
            onClick={() => {
              void capture();
            }}
          >
            <IonIcon icon={camera} slot="start" />
            CAMERA
          </IonButton>
        </div>
      )}
      <IonContent className="vci-body__media">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            void refresh(() => event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {state.status === VCIStateStatus.loading ? (
          <div className="vci-body__center">
            <IonSpinner name="circular" />
          </div>
        ) : !active ? (
          <div className="vci-body__center">{NO_MEDIA}</div>
        ) : (
          <div className="vci-body__items" data-testid="vci-items">
            {active.lsMedia.map((file) => (
              <MediaItem
                key={file.name}
                file={file}
                onLongPress={(pressed) => {
                  void askDelete(pressed);
                }}
                onOpen={setViewed}
              />
            ))}
          </div>
        )}
      </IonContent>
      {canUpload && (
        <IonFab vertical="bottom" horizontal="end" slot="fixed">
          <IonFabButton
            aria-label="Upload"
            onClick={() => {
              // Carries no file or number, so what gets sent is decided from the bloc's own state.
              bloc.add(new VCIUploadStartedEvent());
            }}
          >
            <IonIcon icon={cloudUpload} />
          </IonFabButton>
        </IonFab>
      )}
      {viewed && (
        <HeroMediaFile
          tag={`${viewed.name}2`}
          url={viewed.path}
          onClose={() => {
            setViewed(undefined);
          }}
        />
      )}
      {cameraScreen}
      {confirmDialog}
      {notice && (
        <IonToast
          key={notice.id}
          isOpen
          message={notice.message}
          color="danger"
          position="bottom"
          duration={4000}
          onDidDismiss={() => {
            // Clears the notice only if it is still the one this toast showed; a newer message
            // survives the older toast's dismissal.
            setNotice((current) =>
              current?.id === notice.id ? undefined : current,
            );
          }}
        />
      )}
    </div>
  );
}

/** Photos and videos of a vehicle for one repair order, per dealership. */
export function VehicleCheckIn({ roNumber }: VehicleCheckInProps) {
  // The initialiser runs once, so the menu button and the frame keep sharing one controller across
  // redraws.
  const [controller] = useState(() => new MainFrameController());
  const global = useBloc(GlobalBloc);
  // Called for its subscription alone: it redraws the screen when the session changes, and the
  // lines below then read the current state.
  useBlocState(global);
  // Call centres get no tab.
  const tabs = global.state.dealerships.filter((d) => !d.isCallCenter);
  const selected = global.state.dealership;
  // findIndex gives -1 when the selected dealership has no tab, for instance because it is a call
  // centre; the maximum turns that into 0, the first tab. If it is third in the list, the start is
  // 2.
  const start = Math.max(
    0,
    tabs.findIndex((dealership) => dealership.id === selected.id),
  );

  let content;
  // With one dealership or none a tab bar would be pointless. With none, the body falls back to
  // the selected dealership's id.
  if (tabs.length <= 1) {
    content = (
      <Body
        dealershipId={tabs[0]?.id ?? selected.id}
        initialRoNumber={roNumber}
      />
    );
  } else {
    // The number from outside goes only to the tab that opens first; given to each body, it would
    // be searched once per dealership.
    content = (
      <CustomTabView
        count={tabs.length}
        startPosition={start}
        tabBuilder={(index) => (
          <div className="vci-tab">{tabs[index]?.name}</div>
        )}
        pageBuilder={(index) => (
          <Body
            dealershipId={tabs[index]?.id ?? ""}
            initialRoNumber={index === start ? roNumber : undefined}
          />
        )}
      />
    );
  }
  return (
    <IonPage data-testid="vehicle-check-in-screen">
      <MainFrame
        controller={controller}
        page={
          <>
            <PrimaryAppBar
              title="Vehicle Check In"
              onMenu={() => {
                controller.toggleMenu();
              }}
            />
            <IonContent scrollY={false}>{content}</IonContent>
          </>
        }
      />
    </IonPage>
  );
}
