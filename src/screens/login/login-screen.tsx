import { IonPage, useIonViewDidEnter } from "@ionic/react";
import { lazy, Suspense, useEffect } from "react";

import { handOverAppShell } from "../../widgets/app-shell";
import { FirstProgress, LoginLook } from "./login-look";
import { loginMounted, markLoginMounted } from "./login-mounted";

// The session's part loads once this page is in place, with the containers.
const LoginCentral = lazy(() =>
  loginMounted()
    .then(() => import("./login-central"))
    .then((module) => ({ default: module.LoginCentral })),
);

/**
 * The first page: the logo and the session's progress. It stays at the
 * bottom of the navigation stack for the whole session.
 */
export function LoginScreen() {
  useIonViewDidEnter(handOverAppShell);
  useEffect(markLoginMounted, []);
  return (
    <IonPage className="login-page" data-testid="login-screen">
      <LoginLook
        progress={
          <Suspense fallback={<FirstProgress />}>
            <LoginCentral />
          </Suspense>
        }
      />
    </IonPage>
  );
}
