import {
  type Animation,
  type AnimationBuilder,
  createAnimation,
  getIonPageElement,
  type TransitionOptions,
} from "@ionic/react";

import type { RouteTransition } from "./route-table";

export const TRANSITION_MS = 250;

interface Motion {
  readonly property: string;
  /** The value off screen, and the value in place. */
  readonly away: string;
  readonly shown: string;
}

const motions: Readonly<Record<RouteTransition, Motion>> = {
  fade: { property: "opacity", away: "0", shown: "1" },
  slide: {
    property: "transform",
    away: "translateX(-100%)",
    shown: "translateX(0)",
  },
};

/**
 * A page entering moves in; going back, the page leaving plays the same
 * move in reverse over the page below, which is shown as it is.
 */
function pageTransition(motion: Motion): AnimationBuilder {
  return (_baseEl: unknown, options?: TransitionOptions): Animation => {
    if (!options) throw new Error("A page transition needs its elements");
    const back = options.direction === "back";
    // Ionic asks for a zero duration when the change must not animate.
    const root = createAnimation()
      .duration(options.duration ?? TRANSITION_MS)
      .easing("ease-out");
    const entering = createAnimation()
      .addElement(getIonPageElement(options.enteringEl))
      .beforeRemoveClass("ion-page-invisible")
      .fill("both");
    if (!back) entering.fromTo(motion.property, motion.away, motion.shown);
    root.addAnimation(entering);
    if (back && options.leavingEl) {
      root.addAnimation(
        createAnimation()
          .addElement(getIonPageElement(options.leavingEl))
          .fill("both")
          .fromTo(motion.property, motion.shown, motion.away),
      );
    }
    return root;
  };
}

const builders: Readonly<Record<RouteTransition, AnimationBuilder>> = {
  fade: pageTransition(motions.fade),
  slide: pageTransition(motions.slide),
};

export function transitionAnimation(kind: RouteTransition): AnimationBuilder {
  return builders[kind];
}
