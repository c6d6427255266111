// @vitest-environment jsdom
import { IonApp } from "@ionic/react";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode, useState } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";

import {
  nextPresented,
  pressBackButton,
  setupIonicForTests,
} from "../../test/ionic";
import { ConfirmStep } from "./confirm-step";
import { StepButton } from "./step-button";
import { type StepDialog, StepTile } from "./step-tile";
import { Steps } from "./steps";
import { StepsController } from "./steps-controller";
import { useStepsDialog } from "./steps-dialog";

// Tests the step controller on its own first, then whole step dialogs rendered in jsdom. The
// controller tests install steps directly and read back the index, the data and the redraws. The
// dialog tests open a dialog from a small host component with a click, act on its buttons, stage
// or back button, and read the outcome as text on the page. Every test makes a fresh controller,
// because the `Steps` view disposes the one it was given once it unmounts.
beforeAll(setupIonicForTests);
afterEach(cleanup);

/** A step holding a fixed value that shows the controller's error. */
class NamedStep extends StepTile {
  constructor(
    dialog: StepDialog,
    readonly name: string,
  ) {
    super(dialog);
  }

  /**
   * The controller hands this out as `currentStepData` and `previousStepData`, so a test can tell
   * by name which step the index points at.
   */
  override get data(): unknown {
    return this.name;
  }

  build(): ReactNode {
    // No controller, no error yet and an error cleared with "" all become the empty text, so the
    // alert is absent in each case.
    const error = this.controller?.errors ?? "";
    return (
      <>
        <p>Step {this.name}</p>
        {error !== "" && <p role="alert">{error}</p>}
      </>
    );
  }

  /**
   * The handlers look up the controller at press time, so a step that was given none ignores Back
   * and Next. Fail and Fix go through `setErrors`, whose write to the controller's `errors` also
   * triggers the redraw.
   */
  footer(): ReactNode {
    return (
      <>
        <StepButton
          label="Back"
          color="grey"
          onPress={() => this.controller?.backStep()}
        />
        <StepButton
          label="Next"
          color="primary"
          onPress={() => this.controller?.nextStep()}
        />
        <StepButton
          label="Fail"
          color="red"
          onPress={() => this.setErrors(`Please check ${this.name}`)}
        />
        <StepButton
          label="Fix"
          color="grey"
          onPress={() => this.setErrors("")}
        />
      </>
    );
  }
}

/**
 * Enough for the controller tests, which never close a dialog.
 */
const noDialog: StepDialog = { close: () => undefined };

describe("the step controller", () => {
  it("stays put at the ends of a one-step dialog without redrawing", () => {
    const controller = new StepsController();
    controller.install([new NamedStep(noDialog, "only")]);
    const redraws = vi.fn();
    controller.subscribe(redraws);

    // With one step both ends meet at index 0: `nextStep` stops on 0 >= 1 - 1 and `backStep` on 0
    // <= 0. Both return before notifying, so the listener stays silent.
    controller.nextStep();
    controller.backStep();

    expect(controller.currentIndex).toBe(0);
    expect(controller.maxStep).toBe(1);
    expect(redraws).not.toHaveBeenCalled();
    expect(controller.currentStepData).toBe("only");
    expect(controller.previousStepData).toBeUndefined();
  });

  it("gives the step before the current one's data, and none at the first", () => {
    const controller = new StepsController();
    // Before `install` the list is empty, so the lookup at index 0 must give undefined instead of
    // throwing.
    expect(controller.currentStepData).toBeUndefined();
    controller.install([
      new NamedStep(noDialog, "name"),
      new NamedStep(noDialog, "members"),
    ]);

    controller.nextStep();
    expect(controller.previousStepData).toBe("name");
    expect(controller.currentStepData).toBe("members");
    // Already on the last of two steps: 1 >= 2 - 1 holds, so the index stays at 1.
    controller.nextStep();
    expect(controller.currentIndex).toBe(1);
    controller.backStep();
    expect(controller.previousStepData).toBeUndefined();
  });

  it("lets a step keep its first controller", () => {
    const step = new NamedStep(noDialog, "a");
    const first = new StepsController();
    step.setController(first);
    // The second controller is ignored because the field is filled only while unset; the error set
    // next must therefore land on the first one.
    step.setController(new StepsController());
    step.setErrors("x");
    expect(step.controller).toBe(first);
    expect(first.errors).toBe("x");
  });
});

/**
 * Turns the promise of `showSteps` into text a test can read. A close without a value becomes
 * "none", while a value is written as JSON, so a result of false shows as "false" and is not
 * mistaken for no result. "pending" stays until the promise resolves.
 */
function Opener({
  build,
  dismissible,
}: {
  readonly build: (dialog: StepDialog) => ReactNode;
  readonly dismissible: boolean;
}) {
  const { showSteps, stepsDialog } = useStepsDialog();
  const [result, setResult] = useState("pending");
  return (
    <IonApp>
      <button
        onClick={() =>
          void showSteps(build, { dismissible }).then((value) =>
            setResult(value === undefined ? "none" : JSON.stringify(value)),
          )
        }
      >
        Open
      </button>
      <output>{result}</output>
      {stepsDialog}
    </IonApp>
  );
}

/**
 * An `output` element has the implicit role "status". This is a function so that each call reads
 * the text of that moment.
 */
const result = () => screen.getByRole("status").textContent;

/** Ionic draws its buttons in a shadow root; their labels are light text. */
const stepButton = (label: string) =>
  screen.findByText(label, { selector: "ion-button" });

describe("a step dialog", () => {
  it("moves between steps and shows a step's error until the step clears it", async () => {
    const user = userEvent.setup();
    const controller = new StepsController();
    render(
      <Opener
        dismissible={false}
        build={(dialog) => (
          <Steps
            controller={controller}
            steps={[new NamedStep(dialog, "one"), new NamedStep(dialog, "two")]}
          />
        )}
      />,
    );

    // The wait is set up before the click, so that a modal presented during the click is not
    // missed.
    const presented = nextPresented("Modal");
    await user.click(screen.getByRole("button", { name: "Open" }));
    await presented;
    await user.click(await stepButton("Next"));
    await screen.findByText("Step two");
    await user.click(await stepButton("Fail"));
    expect(screen.getByRole("alert").textContent).toBe("Please check two");
    await user.click(await stepButton("Back"));
    // The error belongs to the dialog, not to the step that set it.
    await screen.findByText("Step one");
    expect(screen.getByRole("alert").textContent).toBe("Please check two");
    // Pressed on step one although step two set the error: both steps write to the same
    // controller.
    await user.click(await stepButton("Fix"));

    expect(screen.queryByRole("alert")).toBeNull();
  });

  /** Opens the delete question and waits until it shows. */
  async function openDeleteQuestion(dismissible: boolean) {
    const user = userEvent.setup();
    // Made outside `build` so that the test keeps a reference and can check its disposal after the
    // dialog has gone.
    const controller = new StepsController();
    render(
      <Opener
        dismissible={dismissible}
        build={(dialog) => (
          <Steps
            controller={controller}
            steps={[new ConfirmStep(dialog, "Do you want to delete ?")]}
          />
        )}
      />,
    );
    const presented = nextPresented("Modal");
    await user.click(screen.getByRole("button", { name: "Open" }));
    await presented;
    await stepButton("Delete");
    // The stage fills the modal around the steps; a click that lands on this element itself counts
    // as a tap outside.
    const stage = document.querySelector<HTMLElement>(".steps-dialog__stage");
    if (!stage) throw new Error("no dialog");
    return { user, controller, stage };
  }

  it.each([
    ["Delete", "true"],
    ["Cancel", "false"],
  ])("of the delete question closes with %s as %s", async (button, value) => {
    const { user, controller } = await openDeleteQuestion(true);

    await user.click(await stepButton(button));

    await waitFor(() => expect(result()).toBe(value));
    // Disposal comes after the result: unmounting `Steps` only queues a microtask, which disposes
    // the controller if no remount happened in between. Hence the polling.
    await waitFor(() => expect(controller.isDisposed).toBe(true));
    expect(screen.queryByText("Do you want to delete ?")).toBeNull();
  });

  it.each([
    ["a tap outside", true],
    ["the back button", false],
  ])("is left without a value by %s", async (way, dismissible) => {
    // The back button is tried with `dismissible` false on purpose: that option governs only taps
    // outside, and back leaves the dialog either way.
    const { user, stage } = await openDeleteQuestion(dismissible);

    if (way === "a tap outside") await user.click(stage);
    else act(pressBackButton);

    await waitFor(() => expect(result()).toBe("none"));
  });

  it("stays open on a tap outside when a button must answer", async () => {
    const { user, stage } = await openDeleteQuestion(false);

    await user.click(stage);

    // The dialog was not settled, so the host still shows its initial text.
    expect(result()).toBe("pending");
    expect(screen.getByText("Do you want to delete ?")).toBeTruthy();
  });
});
