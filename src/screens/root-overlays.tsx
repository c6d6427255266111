import { alertController, toastController } from "@ionic/core/components";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { defineCustomElement as defineToast } from "@ionic/core/components/ion-toast.js";
import { useEffect, useLayoutEffect, useRef } from "react";

import type { AlertOptions, SnackBarOptions } from "../configs/navigator-key";

// Through the controllers rather than Ionic's React wrappers: these
// elements then load with this chunk, the first time a dialog or snack
// bar shows, instead of with the start bundle.
defineAlert();
defineToast();

export const SNACK_BAR_MS = 4000;

export interface QueuedAlert {
  readonly id: number;
  readonly options: AlertOptions;
  readonly closed: () => void;
}

export interface QueuedSnackBar {
  readonly id: number;
  readonly options: SnackBarOptions;
}

export interface RootOverlaysProps {
  readonly alert: QueuedAlert | undefined;
  readonly snackBar: QueuedSnackBar | undefined;
  readonly onAlertClosed: () => void;
  readonly onSnackBarClosed: () => void;
}

/** The root navigator's dialog and snack bar, each the first of its queue. */
export function RootOverlays({
  alert,
  snackBar,
  onAlertClosed,
  onSnackBarClosed,
}: RootOverlaysProps) {
  usePresented(
    alert,
    ({ options }) =>
      alertController.create({
        backdropDismiss: false,
        keyboardClose: false,
        cssClass: "root-alert",
        header: options.header,
        message: options.message,
        buttons: [{ text: options.buttonText }],
      }),
    onAlertClosed,
  );
  usePresented(
    snackBar,
    ({ options }) =>
      toastController.create({
        message: options.message,
        duration: SNACK_BAR_MS,
        position: "bottom",
        cssClass: `snack-bar snack-bar--${options.color}`,
      }),
    onSnackBarClosed,
  );
  return null;
}

interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/** Shows the item's overlay while it is the item; `closed` once dismissed. */
function usePresented<T extends { readonly id: number }>(
  item: T | undefined,
  create: (item: T) => Promise<Overlay>,
  closed: () => void,
): void {
  const latest = useRef({ create, closed });
  useLayoutEffect(() => {
    latest.current = { create, closed };
  });
  useEffect(() => {
    if (!item) return;
    let active = true;
    let overlay: Overlay | undefined;
    // Read through a call: the flags change while this waits.
    const stillShown = () => active;
    void latest.current.create(item).then(async (created) => {
      overlay = created;
      if (!stillShown()) {
        await created.dismiss();
        return;
      }
      await created.present();
      await created.onDidDismiss();
      if (stillShown()) latest.current.closed();
    });
    return () => {
      active = false;
      void overlay?.dismiss();
    };
    // One overlay per queued item: a new id is a new overlay.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [item?.id]);
}
