// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";

import { nextPresented, setupIonicForTests } from "../../test/ionic";
import { useDialogConfirm } from "./alert-confirm";

beforeAll(setupIonicForTests);
afterEach(cleanup);

function Asker({ questions }: { questions: readonly string[] }) {
  const { showDialogConfirm, confirmDialog } = useDialogConfirm();
  const [answers, setAnswers] = useState<string[]>([]);
  const ask = () => {
    for (const question of questions) {
      void showDialogConfirm(question).then((ok) =>
        setAnswers((all) => [...all, `${question}=${String(ok)}`]),
      );
    }
  };
  return (
    <>
      <button onClick={ask}>Ask</button>
      <output>{answers.join(" ")}</output>
      {confirmDialog}
    </>
  );
}

const answers = () => screen.getByRole("status").textContent;

describe("the confirmation dialog", () => {
  it.each([
    ["Ok", "true"],
    ["Cancel", "false"],
  ])("answers %s with %s", async (button, answer) => {
    const user = userEvent.setup();
    render(<Asker questions={["Confirm to delete file"]} />);

    const presented = nextPresented("Alert");
    await user.click(screen.getByRole("button", { name: "Ask" }));
    await presented;
    await user.click(await screen.findByRole("button", { name: button }));

    await waitFor(() =>
      expect(answers()).toBe(`Confirm to delete file=${answer}`),
    );
  });

  it("answers false when left by a tap outside", async () => {
    const user = userEvent.setup();
    render(<Asker questions={["Would you like to delete this file?"]} />);

    const presented = nextPresented("Alert");
    await user.click(screen.getByRole("button", { name: "Ask" }));
    await presented;
    await screen.findByText("Would you like to delete this file?");
    const backdrop = document.querySelector("ion-alert ion-backdrop");
    if (!backdrop) throw new Error("no backdrop");
    await user.click(backdrop);

    await waitFor(() =>
      expect(answers()).toBe("Would you like to delete this file?=false"),
    );
    expect(document.querySelector("ion-alert")).toBeNull();
  });

  it("asks a second question after the first instead of dropping it", async () => {
    const user = userEvent.setup();
    render(<Asker questions={["First?", "Second?"]} />);

    let presented = nextPresented("Alert");
    await user.click(screen.getByRole("button", { name: "Ask" }));
    await presented;
    await screen.findByText("First?");
    expect(screen.queryByText("Second?")).toBeNull();
    presented = nextPresented("Alert");
    await user.click(await screen.findByRole("button", { name: "Ok" }));
    await presented;
    await screen.findByText("Second?");
    await user.click(await screen.findByRole("button", { name: "Cancel" }));

    await waitFor(() => expect(answers()).toBe("First?=true Second?=false"));
  });
});
