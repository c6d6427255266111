// The framework's floor: the least an Ionic React page loads and runs.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";

import { IonApp, IonContent, IonPage, setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";

setupIonicReact({ mode: "md" });

const container = document.getElementById("root");
if (!container) throw new Error("The page has no #root element");
createRoot(container).render(
  <IonApp>
    <IonPage>
      <IonContent>
        <p>Quillark</p>
        <p>Preparing your data...</p>
      </IonContent>
    </IonPage>
  </IonApp>,
);
