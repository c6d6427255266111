/*
 * Shows one inspection with its media files and turns the user's taps into events. The tab draws
 * the inspection from its container's state, and the handlers never change it directly: they add
 * events to the containers and the new state comes back through a render. The floating button's
 * action is worked out anew on each render, and the same value decides whether the button shows,
 * its icon and what a tap does. Questions to the user are awaited as promises inside the handlers,
 * while their dialogs are rendered at the end of the tab. Connectivity changes and upload messages
 * arrive through listeners that show a snack and play a sound.
 */
import {
  IonButton,
  IonFab,
  IonFabButton,
  IonIcon,
  IonModal,
  IonToast,
} from "@ionic/react";
import { camera, cloudUpload, send } from "ionicons/icons";
import { type ReactNode, useCallback, useEffect, useId, useState } from "react";

import { useBloc, useBlocListener, useBlocState } from "../../bloc/base";
import { ConnectivityBloc } from "../../bloc/connectivity/connectivity-bloc";
import { CheckInternetAccessEvent } from "../../bloc/connectivity/connectivity-event";
import { GlobalBloc } from "../../bloc/global/global-bloc";
import type { MpiInfoBloc } from "../../bloc/mpi-info/mpi-info-bloc";
import {
  AddMediaFileEvent,
  MpiDetailDeleteMedia,
  MpiDetailUpdateStatusEvent,
} from "../../bloc/mpi-info/mpi-info-event";
import { MpiUploadBloc } from "../../bloc/mpi-upload/mpi-upload-bloc";
import { MpiUploadStartEvent } from "../../bloc/mpi-upload/mpi-upload-event";
import { MpiMediaFileStatus, MpiStatus } from "../../configs/constants";
import {
  type MpiInfo,
  MpiMediaFile,
  MpiThumbFile,
} from "../../models/ui/mpi/mpi-info";
import { platform } from "../../platform/platform";
import { ProcessString } from "../../utils/process-string";
import { useOpenCamera } from "../../widgets/camera/open-camera";
import { useDialogConfirm } from "../../widgets/dialogs/alert-confirm";
import { Input } from "../../widgets/inputs/input";
import { Loading } from "../../widgets/loading/loading";
import { HeroMediaFile } from "../../widgets/media/hero-media-file";
import { MediaLoader } from "../../widgets/media/media-loader";
import { GestureBackNavigate } from "../../widgets/navigation/swipe-back";
import { floatActionOf, isPhoneToSend } from "./mpi-float-button";

export const NO_PHONE_QUESTION =
  "These is no phone number to send. Do you want to send to other ?";
export const DELETE_QUESTION = "Would you like to delete this file?";

interface Snack {
  /**
   * Tells two snacks with the same text apart; it serves as the React key and in the dismiss
   * check.
   */
  readonly id: number;
  readonly message: string;
  readonly color: string;
}
/**
 * Kept outside the hook, so a number is not used again when the tab is mounted a second time.
 */
let snacks = 0;

/**
 * Holds at most one snack. A new message replaces the current one, and its new key mounts a new
 * toast with the full three seconds, even when the text is unchanged. A toast that reports its
 * dismissal late clears the state only if its id is still the one shown, so it cannot remove its
 * successor.
 */
function useSnack(anchor: string) {
  const [shown, setShown] = useState<Snack>();
  const show = useCallback((message: string, color: string) => {
    setShown({ id: ++snacks, message, color });
  }, []);
  return {
    show,
    snack: shown && (
      <IonToast
        key={shown.id}
        isOpen
        className="mpi-info__snack"
        style={{ "--background": shown.color }}
        message={shown.message}
        position="bottom"
        // Above the floating button, which it would otherwise cover.
        positionAnchor={document.getElementById(anchor) ? anchor : undefined}
        duration={3000}
        onDidDismiss={() =>
          setShown((now) => (now?.id === shown.id ? undefined : now))
        }
      />
    ),
  };
}

/** Asks for the number to send to; settles with it, or nothing when left. */
function PhoneDialog({
  onResult,
}: {
  /**
   * May be called a second time when the modal closes after Ok. That is harmless with a promise's
   * resolve function, which ignores all calls after the first.
   */
  readonly onResult: (phone: string | undefined) => void;
}) {
  const [text, setText] = useState("");
  return (
    <IonModal
      isOpen
      className="mpi-info__phone-dialog"
      onDidDismiss={() => onResult(undefined)}
    >
      <div className="mpi-info__phone" data-testid="mpi-phone-dialog">
        <Input
          hint="Input phone number"
          keyboardType="numeric"
          onChange={setText}
        />
        <IonButton
          className="mpi-info__phone-ok"
          onClick={() => {
            // With anything but ten digits the tap does nothing and the dialog stays open for
            // correction.
            if (isPhoneToSend(text)) onResult(text);
          }}
        >
          Ok
        </IonButton>
      </div>
    </IonModal>
  );
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="mpi-info__row">
      <span className="mpi-info__label">{label}</span>
      <span className="mpi-info__value">{value}</span>
    </div>
  );
}

export function MpiInfoSection({ info }: { readonly info: MpiInfo }) {
  // Undefined and the empty string both read as N/A. The RO number and the status are shown as
  // they are.
  const orNa = (text: string | undefined) =>
    text === undefined || text === "" ? "N/A" : text;
  return (
    <div className="mpi-info__section" data-testid="mpi-info-section">
      <Row label="Customer Name:" value={orNa(info.custName)} />
      <Row label="Customer Phone:" value={orNa(info.custContactPhone)} />
      <Row label="RO Number:" value={info.roNumber} />
      <Row label="Vin:" value={orNa(info.vin)} />
      <Row label="Advisor Name:" value={orNa(info.advisorName)} />
      <Row label="Status:" value={info.status.label} />
    </div>
  );
}

/**
 * Draws one file and keeps only whether its full view is open; status, percent and link come from
 * the file passed in, so progress shows as soon as the container emits it.
 */
export function MpiMediaTile({
  file,
  onLongPress,
}: {
  readonly file: MpiMediaFile;
  readonly onLongPress: () => void;
}) {
  const [open, setOpen] = useState(false);
  // A file being uploaded or converted cannot be deleted, so a long press on it is ignored.
  const busy =
    file.status === MpiMediaFileStatus.UPLOADING ||
    file.status === MpiMediaFileStatus.PROCESSING;
  let progress: ReactNode = null;
  if (file.status === MpiMediaFileStatus.PROCESSING) {
    progress = <Loading spinning />;
  } else if (file.status === MpiMediaFileStatus.UPLOADING) {
    // The percent is a fraction from 0 to 1: 0.4567 is shown as 45.67%, while the loader takes the
    // fraction itself.
    progress = (
      <Loading
        percent={file.percent}
        centerText={
          <span className="mpi-tile__percent">
            {`${(file.percent * 100).toFixed(2)}%`}
          </span>
        }
      />
    );
  }
  return (
    <div
      className="mpi-tile"
      data-testid="mpi-media-tile"
      data-file={file.fileName}
      data-link={file.link}
      data-status={file.status.name}
      onContextMenu={(event) => {
        // Suppresses the browser's own menu in every case, also for a busy file where nothing else
        // happens.
        event.preventDefault();
        if (!busy) onLongPress();
      }}
    >
      <div
        className="mpi-tile__preview"
        role="button"
        tabIndex={0}
        onClick={() => setOpen(true)}
        onKeyDown={(event) => {
          // A div with the button role gets no key handling from the browser, so Enter has to be
          // wired by hand.
          if (event.key === "Enter") setOpen(true);
        }}
      >
        <MediaLoader
          key={file.link}
          url={file.link}
          thumbnail={file.thumb.url}
        />
        {progress && <div className="mpi-tile__overlay">{progress}</div>}
      </div>
      <div className="mpi-tile__row">
        <span className="mpi-tile__label">File:</span>
        <span className="mpi-tile__name">{file.fileName}</span>
      </div>
      <div className="mpi-tile__row">
        <span className="mpi-tile__label">Status:</span>
        <span
          className={`mpi-tile__status${file.status === MpiMediaFileStatus.ERROR ? " mpi-tile__status--error" : ""}`}
          data-testid="mpi-tile-status"
        >
          {file.status.name}
        </span>
      </div>
      {open && (
        <HeroMediaFile
          tag={`${file.fileName}2`}
          url={file.link}
          onClose={() => setOpen(false)}
        />
      )}
    </div>
  );
}

/**
 * The "MPI Info" tab: the inspection's rows, the capture button, one tile
 * per media file with its progress, and the button that uploads, submits or
 * sends by role and state. Everything lives in the tab's container.
 */
export function MpiDetailInfoTabView({ bloc }: { readonly bloc: MpiInfoBloc }) {
  const global = useBloc(GlobalBloc);
  const uploads = useBloc(MpiUploadBloc);
  const state = useBlocState(bloc);
  const info = state.mpiInfo;
  // React's generated id can contain colons, which have a meaning in CSS selectors; without them
  // ":r3:" gives mpi-fab-r3. The snack uses the same id to find the button it sits above.
  const fabId = `mpi-fab-${useId().replace(/:/g, "")}`;
  const { show, snack } = useSnack(fabId);
  const { openCamera, cameraScreen } = useOpenCamera();
  const { showDialogConfirm, confirmDialog } = useDialogConfirm();
  // Holds the resolve function of the pending phone question. Its presence alone is what shows the
  // dialog.
  const [askPhone, setAskPhone] = useState<
    ((phone: string | undefined) => void) | undefined
  >();

  // The tab takes over the container's lifetime: it starts following the uploads once mounted and
  // disposes the container on unmount or when another one is passed in.
  useEffect(() => {
    bloc.followUploads();
    return () => bloc.dispose();
  }, [bloc]);

  // The device-wide connectivity container has no view of its own.
  useBlocListener(
    ConnectivityBloc.instance,
    (now) => {
      if (now.isOnline) show("You are online", "#66BB6A");
      else show("You are offline", "#EF5350");
      // Not awaited, so the snack does not wait for the sound.
      void platform().notificationSound.play();
    },
    (before, now) => before.isOnline !== now.isOnline,
  );
  useBlocListener(
    bloc.mpiInfoNotifyBloc,
    (now) => {
      show(now.message, "#EF5350");
      void platform().notificationSound.play();
    },
    (before, now) => before.message !== now.message,
  );

  const role = global.user.role.type;
  // The tap handler below closes over this value, so a tap runs the action the button was drawn
  // with.
  const action = floatActionOf(role, info);

  // Runs the button's action. Upload and submit only add events; approve may first have to ask for
  // a phone number, which is why the handler is async.
  const onFloat = async () => {
    if (action === "upload") {
      ConnectivityBloc.instance.add(new CheckInternetAccessEvent());
      uploads.add(new MpiUploadStartEvent(info.id));
      // Asks for status NEW together with the upload, which also covers a file added to an
      // inspection that was already submitted.
      bloc.add(new MpiDetailUpdateStatusEvent(info.id, MpiStatus.NEW));
    } else if (action === "submit") {
      bloc.add(new MpiDetailUpdateStatusEvent(info.id, MpiStatus.SUBMITTED));
    } else if (action === "approve") {
      // An undefined and an empty phone both count as none. With a number on the inspection the
      // event carries no phone.
      if ((info.custContactPhone ?? "") !== "") {
        bloc.add(new MpiDetailUpdateStatusEvent(info.id, MpiStatus.APPROVED));
        return;
      }
      // Stays undefined when the question is declined or the dialog is left; the APPROVED event
      // below is added in those cases too.
      let phone: string | undefined;
      if (await showDialogConfirm(NO_PHONE_QUESTION)) {
        phone = await new Promise<string | undefined>((resolve) => {
          // The extra arrow is needed because React calls a function passed to a state setter as
          // an updater. Given directly, `resolve` would be run at once with the old state and end
          // the question before the dialog showed.
          setAskPhone(() => resolve);
        });
        // Removes the dialog; until then it would stay mounted, as it is always rendered open.
        setAskPhone(undefined);
      }
      bloc.add(
        new MpiDetailUpdateStatusEvent(info.id, MpiStatus.APPROVED, phone),
      );
    }
  };

  const capture = async () => {
    try {
      const result = await openCamera();
      // Must come before the `in` check, which throws on undefined.
      if (!result) {
        show("File error. Please try again", "#F44336");
        return;
      }
      // A result with `stop` ends the capture without a message, unlike a missing result.
      if ("stop" in result) return;
      // The file starts as NEW, which is what makes the button offer an upload to an advisor or a
      // mechanic on the next render.
      const file = new MpiMediaFile({
        link: result.path,
        fileName: result.fileName,
        fileNameWithoutExtension: ProcessString.getMediaNameWithoutExtension(
          result.fileName,
        ),
        status: MpiMediaFileStatus.NEW,
        percent: 0,
        thumb: new MpiThumbFile(),
      });
      bloc.add(new AddMediaFileEvent(file, info.id));
    } catch (error) {
      // A failure of the camera or of building the file is only logged; no file is added and no
      // snack appears.
      console.error("_handleCameraAction", error);
    }
  };

  const onLongPress = async (file: MpiMediaFile) => {
    // After the customer's review or on completion the files are fixed, so the user is not even
    // asked.
    if (
      info.status === MpiStatus.CUSTOMER_REVIEWED ||
      info.status === MpiStatus.COMPLETED
    ) {
      return;
    }
    if (await showDialogConfirm(DELETE_QUESTION)) {
      // Deletion goes by file name, which is also the tile's React key, so names have to be unique
      // within an inspection.
      bloc.add(new MpiDetailDeleteMedia(info.id, [file.fileName]));
    }
  };

  return (
    <div className="mpi-info" data-testid="mpi-info-tab">
      <MpiInfoSection info={info} />
      <IonButton
        className="mpi-info__camera"
        onClick={() => {
          void capture();
        }}
      >
        <IonIcon slot="start" icon={camera} />
        CAMERA
      </IonButton>
      <GestureBackNavigate>
        <div className="mpi-info__media">
          {info.mediaFiles.map((file) => (
            <MpiMediaTile
              key={file.fileName}
              file={file}
              onLongPress={() => {
                void onLongPress(file);
              }}
            />
          ))}
        </div>
      </GestureBackNavigate>
      {action && (
        <IonFab id={fabId} slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            className="mpi-info__float"
            data-testid="mpi-float-button"
            data-action={action}
            aria-label={action}
            onClick={() => {
              void onFloat();
            }}
          >
            <IonIcon icon={action === "upload" ? cloudUpload : send} />
          </IonFabButton>
        </IonFab>
      )}
      {askPhone && <PhoneDialog onResult={askPhone} />}
      {cameraScreen}
      {confirmDialog}
      {snack}
    </div>
  );
}
