import type { ReactNode } from "react";

/** The dialog a step lives in: what the step closes, with its result. */
export interface StepDialog {
  /** Closes the dialog; no value means the user left without a result. */
  close(result?: unknown): void;
}

/**
 * What a step may ask of its dialog's controller (`StepsController`): the
 * error it shows, the step before it, moving and redrawing.
 */
export interface StepHost {
  errors: string | undefined;
  readonly previousStepData: unknown;
  nextStep(): void;
  backStep(): void;
  notifyListeners(): void;
}

/**
 * One step of a step dialog: an optional header, a body and a footer with
 * its buttons. Steps keep their own data and ask the controller to redraw.
 */
export abstract class StepTile {
  private attached: StepHost | undefined;

  constructor(protected readonly dialog: StepDialog) {}

  get controller(): StepHost | undefined {
    return this.attached;
  }

  /** What the step has collected so far. */
  get data(): unknown {
    return undefined;
  }

  header(): ReactNode {
    return undefined;
  }

  abstract build(): ReactNode;

  abstract footer(): ReactNode;

  /** A step keeps the first controller it is given. */
  setController(controller: StepHost): void {
    this.attached ??= controller;
  }

  /** Shows `text` as the step's error; the empty text hides it. */
  setErrors(text: string): void {
    if (this.attached) this.attached.errors = text;
  }
}
