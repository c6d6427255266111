// @vitest-environment jsdom
import { IonApp } from "@ionic/react";
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode, useState } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";

import { UserStatusType } from "../../configs/constants";
import { Member } from "../../models/ui/chat/member";
import { nextPresented, setupIonicForTests } from "../../test/ionic";
import type { StepDialog } from "../steps/step-tile";
import { Steps } from "../steps/steps";
import { StepsController } from "../steps/steps-controller";
import { useStepsDialog } from "../steps/steps-dialog";
import { InputGroupNameStep } from "./input-group-name-step";
import { EditGroupChatStep, SelectMemberStep } from "./select-member-step";

beforeAll(setupIonicForTests);
afterEach(cleanup);

const member = (id: string, name: string, isSelected = false) =>
  new Member({
    id,
    name,
    avatar: "",
    isSelected,
    status: UserStatusType.Active,
  });

const staff = () => [
  member("u2", "John Smith"),
  member("u3", "Ana Ruiz"),
  member("u4", "Joanna Li"),
];

function Opener({
  label,
  build,
}: {
  readonly label: string;
  readonly build: (dialog: StepDialog) => ReactNode;
}) {
  const { showSteps, stepsDialog } = useStepsDialog();
  const [result, setResult] = useState("pending");
  return (
    <IonApp>
      <button
        onClick={() =>
          void showSteps(build, { dismissible: false }).then((value) =>
            setResult(
              value instanceof Member
                ? `member ${value.id}`
                : value === undefined
                  ? "none"
                  : JSON.stringify(value),
            ),
          )
        }
      >
        {label}
      </button>
      <output>{result}</output>
      {stepsDialog}
    </IonApp>
  );
}

const result = () => screen.getByRole("status").textContent;
const press = async (label: string) =>
  userEvent.click(await screen.findByText(label, { selector: "ion-button" }));
const error = () =>
  document.querySelector(".group-name-step__error, .select-member-step__error")
    ?.textContent;
const row = (name: string) => {
  const found = screen.getByText(name).closest<HTMLElement>(".member-item");
  if (!found) throw new Error(`no row ${name}`);
  return found;
};
const switchOf = (name: string) => {
  const found = row(name).querySelector<HTMLElement & { checked: boolean }>(
    "ion-toggle",
  );
  if (!found) throw new Error(`no switch for ${name}`);
  return found;
};
const listed = () =>
  [...document.querySelectorAll(".member-item__name")].map(
    (n) => n.textContent,
  );

async function openNewGroup(members = staff()) {
  const user = userEvent.setup();
  render(
    <Opener
      label="New group"
      build={(dialog) => (
        <Steps
          controller={new StepsController()}
          steps={[
            new InputGroupNameStep(dialog),
            new SelectMemberStep(dialog, members, { isGroup: true }),
          ]}
        />
      )}
    />,
  );
  // Typing starts once the modal has presented: a field found earlier can
  // be replaced as it presents, and keys typed into the old one are lost.
  const presented = new Promise((resolve) =>
    document.addEventListener("ionModalDidPresent", resolve, { once: true }),
  );
  await user.click(screen.getByRole("button", { name: "New group" }));
  await presented;
  return { user, name: await screen.findByPlaceholderText("Group name") };
}

describe("naming a new group", () => {
  it("asks for a name until one is typed, and again once it is deleted", async () => {
    const { user, name } = await openNewGroup();

    await press("Next");
    expect(error()).toBe("Please input group name");
    await user.type(name, "B");
    expect(error()).toBeUndefined();
    await user.type(name, "{Backspace}");
    expect(error()).toBe("Please input group name");
    await user.type(name, "Bay 3");
    await press("Next");

    await screen.findByPlaceholderText("Search User");
    expect(screen.getByText("Bay 3")).toBeTruthy();
  });
});

describe("picking a group's members", () => {
  it.each(["jo", "JO"])(
    "finds members by %s whatever the case",
    async (text) => {
      const { user, name } = await openNewGroup();
      await user.type(name, "Bay 3");
      await press("Next");

      await user.type(await screen.findByPlaceholderText("Search User"), text);

      expect(listed()).toEqual(["John Smith", "Joanna Li"]);
    },
  );

  it("returns exactly the members whose switches are on, row taps included", async () => {
    const { user, name } = await openNewGroup();
    await user.type(name, "Bay 3");
    await press("Next");
    await screen.findByPlaceholderText("Search User");

    await user.click(switchOf("Ana Ruiz"));
    await user.click(switchOf("Ana Ruiz"));
    expect(switchOf("Ana Ruiz").checked).toBe(false);
    await press("Save");
    expect(error()).toBe("Please select User");
    expect(result()).toBe("pending");

    await user.click(switchOf("Joanna Li"));
    // A tap on the row, beside the switch, flips the switch too.
    await user.click(screen.getByText("John Smith"));
    expect(switchOf("John Smith").checked).toBe(true);
    await user.click(screen.getByText("Joanna Li"));
    expect(switchOf("Joanna Li").checked).toBe(false);
    await press("Save");

    await waitFor(() =>
      expect(result()).toBe(
        JSON.stringify({ members: ["u2"], groupName: "Bay 3" }),
      ),
    );
  });

  it("goes back to the name, kept, with the error of the members still shown", async () => {
    const { user, name } = await openNewGroup();
    await user.type(name, "Bay 3");
    await press("Next");
    await screen.findByPlaceholderText("Search User");
    await press("Save");

    await press("Back");

    const field =
      await screen.findByPlaceholderText<HTMLInputElement>("Group name");
    // Ionic fills its native field on its own next render.
    await waitFor(() => expect(field.value).toBe("Bay 3"));
    expect(error()).toBe("Please select User");
    await user.type(field, "A");
    expect(error()).toBeUndefined();
  });

  it("leaves the members it was given as they were when cancelled", async () => {
    const members = staff();
    const { user, name } = await openNewGroup(members);
    await user.type(name, "Bay 3");
    await press("Next");
    await screen.findByPlaceholderText("Search User");
    await user.click(switchOf("Ana Ruiz"));

    await press("Back");
    await press("Cancel");

    await waitFor(() => expect(result()).toBe("none"));
    expect(members.map((m) => m.isSelected)).toEqual([false, false, false]);
  });
});

describe("choosing one member for a new chat", () => {
  it("highlights the last one tapped and returns it", async () => {
    const user = userEvent.setup();
    render(
      <Opener
        label="New chat"
        build={(dialog) => (
          <Steps
            controller={new StepsController()}
            steps={[new SelectMemberStep(dialog, staff())]}
          />
        )}
      />,
    );
    await user.click(screen.getByRole("button", { name: "New chat" }));
    await screen.findByPlaceholderText("Search User");

    await user.click(screen.getByText("John Smith"));
    await user.click(screen.getByText("Ana Ruiz"));

    expect(
      [...document.querySelectorAll(".member-item--chosen")].map(
        (chosen) => chosen.textContent,
      ),
    ).toEqual(["Ana Ruiz"]);
    expect(document.querySelector("ion-toggle")).toBeNull();
    await press("Save");
    await waitFor(() => expect(result()).toBe("member u3"));
  });
});

describe("a group's settings", () => {
  async function openSettings() {
    const user = userEvent.setup();
    render(
      <Opener
        label="Settings"
        build={(dialog) => (
          <Steps
            controller={new StepsController()}
            steps={[
              new EditGroupChatStep(dialog, "Service desk", [
                member("u2", "John Smith", true),
                member("u3", "Ana Ruiz"),
                member("u4", "Joanna Li", true),
              ]),
            ]}
          />
        )}
      />,
    );
    await user.click(screen.getByRole("button", { name: "Settings" }));
    await screen.findByText("Service desk");
    return user;
  }

  it.each([
    ["Front desk", "Front desk"],
    ["", ""],
  ])(
    "saves the switched members with the name edited to %j",
    async (typed, saved) => {
      const user = await openSettings();

      await user.click(screen.getByRole("button", { name: "Edit group name" }));
      const field = screen.getByRole("textbox", { name: "Group name" });
      await user.clear(field);
      if (typed !== "") await user.type(field, typed);
      await user.click(screen.getByRole("button", { name: "Done" }));
      await user.click(switchOf("Ana Ruiz"));
      await user.click(switchOf("John Smith"));
      await press("Save");

      await waitFor(() =>
        expect(result()).toBe(
          JSON.stringify({ members: ["u4", "u3"], groupName: saved }),
        ),
      );
    },
  );

  it("leaves the group only when the question is answered Ok", async () => {
    const user = await openSettings();

    let presented = nextPresented("Alert");
    await press("Leave");
    await presented;
    await user.click(await screen.findByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(document.querySelector("ion-alert")).toBeNull());
    expect(result()).toBe("pending");

    presented = nextPresented("Alert");
    await press("Leave");
    await presented;
    await user.click(await screen.findByRole("button", { name: "Ok" }));

    await waitFor(() => expect(result()).toBe(JSON.stringify({ leave: true })));
  });
});
