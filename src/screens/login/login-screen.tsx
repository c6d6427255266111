import { IonPage, useIonViewDidEnter } from "@ionic/react";
import { type ComponentType, useEffect, useState } from "react";

import { useBlocsReady } from "../../bloc/base";
import { handOverAppShell } from "../../widgets/app-shell";
import { loadLaterFonts } from "../../widgets/later-fonts";
import { FirstProgress, LoginLook } from "./login-look";
import { loginMounted, markLoginMounted } from "./login-mounted";

// The session's part loads once this page is in place, with the containers.
let central: Promise<ComponentType> | undefined;
const loadCentral = () =>
  (central ??= loginMounted()
    .then(() => import("./login-central"))
    .then((module) => module.LoginCentral));

/**
 * The session's part once its code and the containers are there. Not a
 * `React.lazy`: React holds a suspended view back for up to 300 ms after
 * the fallback it showed, and the session starts only when this renders.
 */
function SessionProgress() {
  const [Central, setCentral] = useState<{ view: ComponentType }>();
  const [failure, setFailure] = useState<{ error: unknown }>();
  const ready = useBlocsReady();
  useEffect(() => {
    let live = true;
    const attempt = loadCentral();
    attempt.then(
      (view) => {
        if (live) setCentral({ view });
      },
      (error: unknown) => {
        // The next login page tries the chunk again.
        if (central === attempt) central = undefined;
        if (live) setFailure({ error });
      },
    );
    return () => {
      live = false;
    };
  }, []);
  if (failure) throw failure.error;
  return Central && ready ? <Central.view /> : <FirstProgress />;
}

/**
 * The first page: the logo and the session's progress. It stays at the
 * bottom of the navigation stack for the whole session.
 */
export function LoginScreen() {
  useIonViewDidEnter(handOverAppShell);
  useEffect(() => {
    markLoginMounted();
    loadLaterFonts();
  }, []);
  return (
    <IonPage className="login-page" data-testid="login-screen">
      <LoginLook progress={<SessionProgress />} />
    </IonPage>
  );
}
