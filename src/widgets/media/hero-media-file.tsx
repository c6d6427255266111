import "./media.css";

import { createAnimation, IonModal } from "@ionic/react";

import { BELOW_OVERLAYS, useBackButton } from "../back-button";
import { GestureBackNavigate } from "../navigation/swipe-back";
import { MediaLoader } from "./media-loader";

const HERO_MS = 200;

/** Marks the view a full-screen page of `tag` grows out of and back into. */
export function heroTagProps(tag: string) {
  return { "data-hero-tag": tag };
}

/** The page grows from the view marked with its tag, and shrinks back. */
function heroAnimation(tag: string, entering: boolean) {
  return (base: HTMLElement) => {
    const wrapper =
      base.shadowRoot?.querySelector(".modal-wrapper") ??
      base.querySelector(".ion-page") ??
      base;
    const animation = createAnimation()
      .addElement(wrapper)
      .duration(HERO_MS)
      .easing("ease-out");
    const source = [
      ...document.querySelectorAll<HTMLElement>("[data-hero-tag]"),
    ].find((element) => element.dataset.heroTag === tag);
    if (!source) {
      return animation.fromTo(
        "opacity",
        entering ? "0" : "1",
        entering ? "1" : "0",
      );
    }
    const box = source.getBoundingClientRect();
    const shrunk = `translate(${box.left}px, ${box.top}px) scale(${box.width / window.innerWidth}, ${box.height / window.innerHeight})`;
    return animation
      .beforeStyles({ "transform-origin": "0 0" })
      .fromTo(
        "transform",
        entering ? shrunk : "none",
        entering ? "none" : shrunk,
      );
  };
}

export interface HeroMediaFileProps {
  readonly tag: string;
  readonly url: string;
  readonly onClose: () => void;
}

/**
 * One media item over the whole screen. A swipe to the right of more than
 * 150 px or the back action closes it.
 */
export function HeroMediaFile({ tag, url, onClose }: HeroMediaFileProps) {
  useBackButton(true, onClose, BELOW_OVERLAYS);
  return (
    <IonModal
      isOpen
      className="hero-media-file"
      showBackdrop={false}
      enterAnimation={heroAnimation(tag, true)}
      leaveAnimation={heroAnimation(tag, false)}
      onDidDismiss={onClose}
    >
      <GestureBackNavigate onBack={onClose}>
        <div className="hero-media-file" data-testid="hero-media-file">
          <div className="hero-media-file__surface">
            <MediaLoader url={url} />
          </div>
        </div>
      </GestureBackNavigate>
    </IonModal>
  );
}
