// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";

import { setupIonicForTests } from "../../test/ionic";
import { makeTask } from "../../test/task-fixtures";
import { TaskListTile } from "./task-list-tile";

beforeAll(setupIonicForTests);
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function renderTask(overrides: Parameters<typeof makeTask>[0] = {}) {
  const callbacks = {
    onDone: vi.fn(),
    onCall: vi.fn(),
    onMessage: vi.fn(),
    onReview: vi.fn(),
  };
  render(<TaskListTile task={makeTask(overrides)} {...callbacks} />);
  return callbacks;
}

const sliding = () =>
  document.querySelector<HTMLElement & { disabled?: boolean }>(
    "ion-item-sliding",
  );
const button = (label: string) =>
  screen.queryByText(label, { selector: "ion-button" });

describe("the task card", () => {
  it.each([
    [true, "Complete", true],
    [false, "Open", false],
  ])(
    "with isComplete %s shows the %s strip, swiping disabled: %s",
    (isComplete, strip, disabled) => {
      renderTask({ isComplete });
      expect(screen.getByRole("img", { name: strip })).toBeTruthy();
      expect(sliding()?.disabled ?? false).toBe(disabled);
    },
  );

  it("offers Done behind the swipe of an open task", async () => {
    const user = userEvent.setup();
    const { onDone } = renderTask();
    await user.click(screen.getByText("Done"));
    expect(onDone).toHaveBeenCalledOnce();
  });

  it("shows the task's facts, the formatted phone, and dials the phone as stored", async () => {
    const user = userEvent.setup();
    const { onCall, onMessage, onReview } = renderTask({
      phone: "15551234567",
      mpiId: "mpi-9",
    });
    for (const text of [
      "Customer asked for a call back",
      "Waiting for parts",
      "RO Number: RO-1042",
      "Customer: John Doe",
      "Vehicle: 2019 Honda Civic",
      "VIN: 1HGCM82633A004352",
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }

    await user.click(screen.getByRole("button", { name: "+1(555) 123-4567" }));
    await user.click(button("Message") as HTMLElement);
    await user.click(button("Review") as HTMLElement);

    expect(onCall).toHaveBeenCalledWith("tel:15551234567");
    expect(onMessage).toHaveBeenCalledOnce();
    expect(onReview).toHaveBeenCalledOnce();
  });

  it("leaves out the phone, Message, Review and an empty status", () => {
    renderTask({ phone: "", statusDesc: "" });
    expect(document.querySelector(".task-list-tile__phone")).toBeNull();
    expect(document.querySelector(".task-list-tile__status")).toBeNull();
    expect(button("Message")).toBeNull();
    expect(button("Review")).toBeNull();
  });

  it.each([
    ["its creation when never updated", undefined, "2 hours"],
    ["its last update", new Date(2024, 0, 17, 11, 30), "30 mins"],
  ])("shows the age of %s", (_label, updatedOn, age) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 0, 17, 12, 0));
    renderTask({ updatedOn });
    expect(screen.getByText(age)).toBeTruthy();
  });
});
