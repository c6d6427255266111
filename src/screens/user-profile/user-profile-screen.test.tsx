// @vitest-environment jsdom
import { IonApp } from "@ionic/react";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it } from "vitest";

import { StateChangeEvent } from "../../bloc/global/global-event";
import type { User } from "../../models/ui/global/user";
import type { FilePickerResult } from "../../platform/file-picker/file-picker";
import {
  createLocalPlatform,
  type LocalPlatform,
  type LocalPlatformOptions,
} from "../../platform/local-platform";
import { choosePlatform } from "../../platform/platform";
import { FakeCamera } from "../../test/fake-camera";
import {
  nextPresented,
  pressBackButton,
  setupIonicForTests,
} from "../../test/ionic";
import { AppBlocProvider, makeAppBlocs } from "../../test/router-harness";
import { makeSession, makeUser } from "../../test/session-fixtures";
import {
  EMPTY_NEW_PASSWORD,
  WRONG_CONFIRM_PASSWORD,
} from "./reset-password-step";
import {
  Body,
  CHANGE_PASSWORD_FAILED,
  UPLOAD_AVATAR_FAILED,
} from "./user-profile-screen";

beforeAll(setupIonicForTests);
afterEach(cleanup);

/** The toast draws its text in its shadow root; its message is the property. */
const toast = () =>
  document.querySelector<HTMLElement & { message?: string; color?: string }>(
    "ion-toast",
  );

function renderProfile(
  user: User = makeUser({ employeeName: "Ana M. Ruiz" }),
  ports: LocalPlatformOptions = {},
) {
  const platform = choosePlatform(createLocalPlatform(ports)) as LocalPlatform;
  const blocs = makeAppBlocs();
  blocs.global.add(new StateChangeEvent(makeSession({ user })));
  render(
    <AppBlocProvider blocs={blocs}>
      <IonApp>
        <Body />
      </IonApp>
    </AppBlocProvider>,
  );
  return { blocs, platform, user: userEvent.setup() };
}

const rows = () =>
  [...document.querySelectorAll(".row-text")].map((row) => row.textContent);

describe("the profile's details", () => {
  it.each([
    [
      "with the employee",
      makeUser({ employeeName: "Ana M. Ruiz" }),
      [
        "Email:ana.ruiz@dealer.test",
        "Dealership:Northgate Motors",
        "Role:ServiceAdvisor",
        "Employee:Ana M. Ruiz",
      ],
    ],
    [
      "without an employee",
      makeUser(),
      [
        "Email:ana.ruiz@dealer.test",
        "Dealership:Northgate Motors",
        "Role:ServiceAdvisor",
      ],
    ],
  ])("shows the session user %s", (_, user, expected) => {
    renderProfile(user);

    expect(screen.getByRole("heading").textContent).toBe("Ana Ruiz");
    expect(rows()).toEqual(expected);
    expect(
      document.querySelector(".user-profile__rows + .user-profile__reset"),
    ).not.toBeNull();
  });

  it("follows the session as it changes", () => {
    const { blocs } = renderProfile();
    const image = () =>
      document.querySelector<HTMLImageElement>(".big-avatar__image");
    expect(image()?.getAttribute("src")).toBe("https://avatars.test/ana.png");

    act(() => {
      blocs.global.add(
        new StateChangeEvent(
          makeSession({
            user: makeUser({ avatar: "https://avatars.test/new.png" }),
          }),
        ),
      );
    });

    expect(image()?.getAttribute("src")).toBe("https://avatars.test/new.png");
  });
});

const press = async (label: string) =>
  userEvent.click(await screen.findByText(label, { selector: "ion-button" }));
const error = () =>
  document.querySelector(".reset-password-step__error")?.textContent;

async function openPasswordStep() {
  const rendered = renderProfile();
  // Typing only once the step has presented: keys typed into a field it
  // replaces as it presents are lost.
  const presented = nextPresented("Modal");
  await press("Reset Password");
  await presented;
  const entries = {
    password: await screen.findByPlaceholderText("New password"),
    confirm: await screen.findByPlaceholderText("Confirm new password"),
  };
  return { ...rendered, ...entries };
}

describe("changing the password", () => {
  it.each<[string, string, string, string]>([
    ["nothing typed", "", "", WRONG_CONFIRM_PASSWORD],
    ["two different texts", "s3cret", "secret", WRONG_CONFIRM_PASSWORD],
    ["a password typed and deleted", "x{Backspace}", "", EMPTY_NEW_PASSWORD],
  ])("keeps the step open for %s", async (_, password, confirm, expected) => {
    const { user, ...entries } = await openPasswordStep();
    if (password) await user.type(entries.password, password);
    if (confirm) await user.type(entries.confirm, confirm);

    await press("Change");

    expect(error()).toBe(expected);
    expect(screen.getByPlaceholderText("New password")).toBeDefined();
  });

  it("says so when the change fails", async () => {
    const { user, platform, ...entries } = await openPasswordStep();
    platform.networkStatus.set("none");
    await user.type(entries.password, "s3cret!");
    await user.type(entries.confirm, "s3cret!");

    await press("Change");

    // The request pipeline loads with the first request: slow on a busy machine.
    await waitFor(() => expect(toast()?.message).toBe(CHANGE_PASSWORD_FAILED), {
      timeout: 10_000,
    });
    expect(toast()?.color).toBe("danger");
    expect(screen.queryByPlaceholderText("New password")).toBeNull();
  });
});

describe("changing the avatar", () => {
  it("says so when the upload fails", async () => {
    const picked: FilePickerResult = {
      files: [{ path: "blob:x", name: "me.qqq", size: 3, mimeType: "" }],
    };
    const { user } = renderProfile(undefined, {
      filePicker: { pick: () => Promise.resolve(picked) },
    });

    await user.click(screen.getByRole("button", { name: "Upload" }));
    await user.click(screen.getByText("Photo"));

    await waitFor(() => expect(toast()?.message).toBe(UPLOAD_AVATAR_FAILED));
  });

  it("changes nothing when the camera is left without a photo", async () => {
    const camera = new FakeCamera();
    const { user } = renderProfile(undefined, { camera });

    await user.click(screen.getByRole("button", { name: "Upload" }));
    await user.click(screen.getByText("Camera"));
    await screen.findByRole("button", { name: "Take a photo" });
    // Left only once presented, so nothing presents after the test.
    await waitFor(() =>
      expect(
        document.querySelector("ion-modal.normal-camera-modal.show-modal"),
      ).not.toBeNull(),
    );
    act(pressBackButton);

    await waitFor(() =>
      expect(
        document.querySelector("ion-modal.normal-camera-modal"),
      ).toBeNull(),
    );
    await waitFor(() => expect(camera.isInitialized).toBe(false));
    expect(document.querySelector("ion-modal.future-loading")).toBeNull();
    expect(toast()).toBeNull();
  });
});
