import {
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";

import { SwipeToBack } from "../../widgets/navigation/swipe-back";

/** The signed-in user's profile; a swipe to the right leaves it. */
export function UserProfileScreen() {
  return (
    <IonPage data-testid="user-profile-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>User Profile</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <SwipeToBack>
          <div className="ion-padding" />
        </SwipeToBack>
      </IonContent>
    </IonPage>
  );
}
