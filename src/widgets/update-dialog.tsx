import { alertController } from "@ionic/core/components";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { useEffect, useRef } from "react";

import { platform } from "../platform/platform";
import type { StoreVersionInfo } from "../platform/store-update/store-update";

// Through the controller, so the dialog's element loads with this chunk.
defineAlert();

/** Asks for the update; the one button opens the store. */
export function UpdateDialog({ update }: { update: StoreVersionInfo }) {
  const dialog = useRef<HTMLIonAlertElement | undefined>(undefined);
  const message = `A new version of Quillark is available! Version ${update.storeVersion} is now available — you have ${update.installedVersion}.`;

  useEffect(() => {
    let active = true;
    void alertController
      .create({
        backdropDismiss: false,
        keyboardClose: false,
        header: "Update App?",
        message,
        cssClass: "update-prompt",
        buttons: [
          {
            text: "UPDATE NOW",
            // Returning false keeps the prompt open while the store is shown.
            handler: () => {
              void platform().storeUpdates.openStore();
              return false;
            },
          },
        ],
      })
      .then(async (created) => {
        if (!active) return;
        dialog.current = created;
        await created.present();
      });
    return () => {
      active = false;
      void dialog.current?.dismiss();
      dialog.current = undefined;
    };
    // Shown once; a newer check only changes its text.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (dialog.current) dialog.current.message = message;
  }, [message]);

  return null;
}
