// A page of the interface kit's pieces that no screen shows yet, built
// only for the end-to-end tests, never into the app.
import "../../src/theme/global.css";

import {
  IonApp,
  IonButton,
  IonContent,
  IonPage,
  IonRouterOutlet,
  setupIonicReact,
  useIonRouter,
} from "@ionic/react";
import { IonReactMemoryRouter } from "@ionic/react-router";
import { cloudUpload } from "ionicons/icons";
import { useEffect, useRef } from "react";
import { createRoot } from "react-dom/client";
import { Route } from "react-router-dom";

import { UserStatusType } from "../../src/configs/constants";
import {
  darkThemeData,
  followDeviceTheme,
  lightThemeData,
} from "../../src/configs/themes";
import { Member } from "../../src/models/ui/chat/member";
import { createLocalPlatform } from "../../src/platform/local-platform";
import { choosePlatform } from "../../src/platform/platform";
import { useOpenCamera } from "../../src/widgets/camera/open-camera";
import { ActionButton } from "../../src/widgets/elements/action-button";
import { InputGroupNameStep } from "../../src/widgets/group-chat/input-group-name-step";
import { SelectMemberStep } from "../../src/widgets/group-chat/select-member-step";
import { GestureBackNavigate } from "../../src/widgets/navigation/swipe-back";
import { Steps } from "../../src/widgets/steps/steps";
import { StepsController } from "../../src/widgets/steps/steps-controller";
import { useStepsDialog } from "../../src/widgets/steps/steps-dialog";
import { SelectionFile } from "../../src/widgets/upload/selection-file";
import { UploadType } from "../../src/widgets/upload/upload-type";

/**
 * Each call builds new members, none of them selected, so one opening of the dialog shares no
 * member objects with the next. Ids start at u2: John Smith is u2, Ana Ruiz u3 and Joanna Li u4.
 */
const staff = () =>
  ["John Smith", "Ana Ruiz", "Joanna Li"].map(
    (name, i) =>
      new Member({
        id: `u${i + 2}`,
        name,
        avatar: "",
        isSelected: false,
        status: UserStatusType.Active,
      }),
  );

/** Hands a result to the test, as JSON on the page's body. */
function report(key: string, value: unknown) {
  // JSON.stringify gives undefined for undefined, so that case is turned into null first. A test
  // can then tell "null", a result that came back empty, from an attribute that is not set yet.
  // The key "camera" ends up as data-camera.
  document.body.dataset[key] = JSON.stringify(value ?? null);
}

/**
 * Offers one control for each piece under test. The two hooks hand back an opener and an element:
 * the buttons call the openers, and the elements are rendered at the end of the content. Outcomes
 * are left on the body as data-result, data-camera and data-upload, where a test can poll for
 * them.
 */
function KitHome() {
  const router = useIonRouter();
  const { showSteps, stepsDialog } = useStepsDialog();
  const { openCamera, cameraScreen } = useOpenCamera();
  // The controller and both steps are made when showSteps runs this callback, not when the page
  // renders, and the two steps share the dialog they are given.
  const newGroup = () =>
    void showSteps(
      (dialog) => (
        <Steps
          controller={new StepsController()}
          steps={[
            new InputGroupNameStep(dialog),
            new SelectMemberStep(dialog, staff(), { isGroup: true }),
          ]}
        />
      ),
      { dismissible: false },
    ).then((result) => {
      document.body.dataset.result = JSON.stringify(result ?? null);
    });
  return (
    <IonPage data-testid="kit-home">
      <IonContent className="ion-padding">
        <IonButton onClick={newGroup}>New group</IonButton>
        <IonButton onClick={() => router.push("/gesture")}>Media</IonButton>
        <IonButton
          onClick={() => {
            // Both outcomes go under the same key. A rejection becomes an object with an error
            // text, so a test reads the failure instead of waiting for a result that never comes.
            void openCamera().then(
              (result) => report("camera", result),
              (error: unknown) => report("camera", { error: String(error) }),
            );
          }}
        >
          Camera
        </IonButton>
        <SelectionFile
          icon={cloudUpload}
          allowed={UploadType.values}
          onSelected={(type, result) =>
            report("upload", {
              type: String(type),
              files: result?.files.map(({ name, size }) => ({ name, size })),
            })
          }
        />
        <ActionButton
          onTap={() => undefined}
          label="Go"
          backgroundColor="#000000"
          textColor="#ffffff"
          radius={6}
        />
        {stepsDialog}
        {cameraScreen}
      </IonContent>
    </IonPage>
  );
}

/**
 * Stands for the full-screen media page, whose zoomable image takes every
 * drag for itself and, as gesture code does, lets none go on to its parents.
 */
function MediaPage() {
  const image = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = image.current;
    if (!element) return;
    // Counts the moves that reach the image and shows the number as data-moves: after three moves
    // it reads "3". This tells a test that the image did receive the drag.
    let moves = 0;
    const keep = (event: Event) => {
      event.stopPropagation();
    };
    const move = (event: Event) => {
      element.dataset.moves = String(++moves);
      event.stopPropagation();
    };
    // Capturing the pointer keeps the moves coming to this element even when the drag leaves its
    // box.
    const down = (event: PointerEvent) => {
      element.setPointerCapture(event.pointerId);
      event.stopPropagation();
    };
    // Added to the element itself, not as React props. React handles events at its root container,
    // so stopping them there would be too late for native listeners on the parents in between.
    element.addEventListener("pointerdown", down);
    element.addEventListener("pointermove", move);
    element.addEventListener("touchstart", keep);
    element.addEventListener("touchmove", keep);
    // Removal needs the very same function objects that were added, which is why the handlers are
    // named constants.
    return () => {
      element.removeEventListener("pointerdown", down);
      element.removeEventListener("pointermove", move);
      element.removeEventListener("touchstart", keep);
      element.removeEventListener("touchmove", keep);
    };
  }, []);
  // The image sits inside GestureBackNavigate but stops its pointer and touch events, so a plain
  // bubbling listener on the wrapper would not see the drag.
  return (
    <IonPage data-testid="kit-media">
      <GestureBackNavigate>
        <div
          ref={image}
          className="kit-zoom"
          style={{ height: "100%", touchAction: "none" }}
        >
          Zoomable image
        </div>
      </GestureBackNavigate>
    </IonPage>
  );
}

// These three calls come before the first render, so the Ionic mode, the platform and the theme
// are set by the time components read them.
setupIonicReact({ mode: "md", hardwareBackButton: true });
choosePlatform(createLocalPlatform());
followDeviceTheme(lightThemeData(), darkThemeData());
const container = document.getElementById("root");
// Stops with a clear message when the host page has no root element, and narrows the type for
// createRoot.
if (!container) throw new Error("no #root");
// The memory router keeps its location out of the address bar, so going to "/gesture" leaves the
// page's address alone and a reload starts at "/" again.
createRoot(container).render(
  <IonApp>
    <IonReactMemoryRouter>
      <IonRouterOutlet>
        <Route path="/" element={<KitHome />} />
        <Route path="/gesture" element={<MediaPage />} />
      </IonRouterOutlet>
    </IonReactMemoryRouter>
  </IonApp>,
);
