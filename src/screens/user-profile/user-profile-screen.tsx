import "./user-profile.css";

import { IonButton, IonContent, IonPage, IonToast } from "@ionic/react";
import { useState } from "react";

import { useBloc, useBlocState } from "../../bloc/base";
import { ChatUploadBloc } from "../../bloc/chat-upload/chat-upload-bloc";
import {
  type ChatUploadFile,
  UploadAvatarEvent,
} from "../../bloc/chat-upload/chat-upload-event";
import { GlobalBloc } from "../../bloc/global/global-bloc";
import { UserRequest } from "../../networks/api/user/user-request";
import type { FilePickerResult } from "../../platform/file-picker/file-picker";
import { useFutureLoading } from "../../widgets/loading/future-loading";
import { SwipeToBack } from "../../widgets/navigation/swipe-back";
import { Steps } from "../../widgets/steps/steps";
import { StepsController } from "../../widgets/steps/steps-controller";
import { useStepsDialog } from "../../widgets/steps/steps-dialog";
import { uploadFileOf } from "../../widgets/upload/chat-attachment";
import {
  startUpload,
  useUploadDialog,
} from "../../widgets/upload/upload-progress-dialog";
import { UploadType } from "../../widgets/upload/upload-type";
import { BigAvatar } from "./big-avatar";
import { useNormalCamera } from "./normal-camera-screen";
import { ResetPasswordStep } from "./reset-password-step";
import { RowText } from "./row-text";

export const UPLOAD_AVATAR_FAILED = "Upload avatar failed";
export const CHANGE_PASSWORD_SUCCESS = "Change password success";
export const CHANGE_PASSWORD_FAILED = "Change password failed";

interface SnackBar {
  readonly id: number;
  readonly message: string;
  readonly color: "success" | "danger";
}

let snackBars = 0;

/** One message at the bottom at a time; a newer one replaces it. */
// A new avatar cannot be called off: nothing but its end closes the wait.
const avatarUpload = { leaveOnBack: false };

function useSnackBar() {
  const [shown, setShown] = useState<SnackBar>();
  return {
    showSnackBar: (message: string, color: SnackBar["color"]) => {
      setShown({ id: ++snackBars, message, color });
    },
    snackBar: shown && (
      <IonToast
        key={shown.id}
        isOpen
        message={shown.message}
        color={shown.color}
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

/** The file a source gave, or nothing to upload. */
async function chosenFile(
  type: UploadType,
  result: FilePickerResult | undefined,
  takePhoto: () => Promise<{ path: string; fileName: string } | undefined>,
): Promise<ChatUploadFile | undefined> {
  if (type === UploadType.Camera) {
    const photo = await takePhoto();
    return photo && { path: photo.path, name: photo.fileName };
  }
  if (type === UploadType.Image) {
    const picked = result?.files[0];
    return picked && uploadFileOf(picked);
  }
  return undefined;
}

/** The signed-in user as the session has them, and their avatar and password. */
export function Body() {
  const global = useBloc(GlobalBloc);
  const { user, dealership } = useBlocState(global);
  const { takePhoto, cameraScreen } = useNormalCamera();
  const { waitForUpload, uploadDialog } = useUploadDialog(avatarUpload);
  const { showSteps, stepsDialog } = useStepsDialog();
  const { showFutureLoading, futureLoadingDialog } = useFutureLoading();
  const { showSnackBar, snackBar } = useSnackBar();

  const changeAvatar = async (
    type: UploadType,
    result: FilePickerResult | undefined,
  ) => {
    const file = await chosenFile(type, result, takePhoto);
    if (!file) return;
    const url = await waitForUpload(
      startUpload(
        new ChatUploadBloc({ session: global }),
        new UploadAvatarEvent(file),
      ),
    );
    if (url === "") showSnackBar(UPLOAD_AVATAR_FAILED, "danger");
  };

  const changePassword = async () => {
    const controller = new StepsController();
    const password = await showSteps(
      (dialog) => (
        <Steps
          controller={controller}
          steps={[new ResetPasswordStep(dialog)]}
        />
      ),
      { dismissible: true },
    );
    if (typeof password !== "string") return;
    const changed = await showFutureLoading(
      new UserRequest().updatePasswordUser(password, global.user),
    );
    if (changed === undefined) showSnackBar(CHANGE_PASSWORD_FAILED, "danger");
    else showSnackBar(CHANGE_PASSWORD_SUCCESS, "success");
  };

  const employee = user.employeeName ?? "";
  return (
    <div className="user-profile">
      <BigAvatar
        avatarUrl={user.avatar}
        onSelected={(type, result) => void changeAvatar(type, result)}
      />
      <h1 className="user-profile__name">{user.name}</h1>
      <div className="user-profile__rows">
        <RowText label="Email:" value={user.email} />
        <RowText label="Dealership:" value={dealership.name} />
        <RowText label="Role:" value={user.role.name} />
        {employee !== "" && <RowText label="Employee:" value={employee} />}
      </div>
      <IonButton
        className="user-profile__reset"
        onClick={() => void changePassword()}
      >
        Reset Password
      </IonButton>
      {cameraScreen}
      {uploadDialog}
      {stepsDialog}
      {futureLoadingDialog}
      {snackBar}
    </div>
  );
}

/** The signed-in user's profile; a swipe to the right leaves it. */
export function UserProfileScreen() {
  return (
    <IonPage data-testid="user-profile-screen">
      <IonContent>
        <SwipeToBack>
          <Body />
        </SwipeToBack>
      </IonContent>
    </IonPage>
  );
}
