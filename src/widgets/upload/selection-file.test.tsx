// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { document as fileIcon } from "ionicons/icons";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";

import {
  type FileFilter,
  type FilePickerResult,
  LocalFilePicker,
} from "../../platform/file-picker/file-picker";
import { createLocalPlatform } from "../../platform/local-platform";
import { choosePlatform } from "../../platform/platform";
import { setupIonicForTests } from "../../test/ionic";
import { SelectionFile } from "./selection-file";
import { extensionOf, isBlockedFile, UploadType } from "./upload-type";

beforeAll(setupIonicForTests);
afterEach(cleanup);

const picked = (...names: string[]): FilePickerResult => ({
  files: names.map((name) => ({
    path: `blob:${name}`,
    name,
    size: 10,
    mimeType: "",
  })),
});

function renderSheet(
  allowed: readonly UploadType[],
  pick: (filter: FileFilter) => Promise<FilePickerResult | undefined>,
) {
  const picker = { pick: vi.fn(pick) };
  choosePlatform(createLocalPlatform({ filePicker: picker }));
  const onSelected = vi.fn();
  render(
    <SelectionFile onSelected={onSelected} allowed={allowed} icon={fileIcon} />,
  );
  return { picker, onSelected };
}

const tileTitles = () =>
  [...document.querySelectorAll(".selection-file-tile__title")].map(
    (t) => t.textContent,
  );

describe("the upload sheet", () => {
  it("lists the allowed sources in its own order", async () => {
    const user = userEvent.setup();
    renderSheet([UploadType.Pdf, UploadType.Media, UploadType.Camera], () =>
      Promise.resolve(undefined),
    );
    await user.click(screen.getByRole("button", { name: "Upload" }));
    expect(tileTitles()).toEqual(["Camera", "Media", "Pdf"]);

    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(tileTitles()).toEqual([]);
  });

  it("gives the camera back to the caller without opening the picker", async () => {
    const user = userEvent.setup();
    const { picker, onSelected } = renderSheet(UploadType.values, () =>
      Promise.resolve(undefined),
    );
    await user.click(screen.getByRole("button", { name: "Upload" }));
    await user.click(screen.getByText("Camera"));

    expect(onSelected).toHaveBeenCalledExactlyOnceWith(
      UploadType.Camera,
      undefined,
    );
    expect(picker.pick).not.toHaveBeenCalled();
    expect(tileTitles()).toEqual([]);
  });

  it.each([
    ["Photo", "image"],
    ["Video", "video"],
    ["Media", "media"],
    ["Pdf", "pdf"],
    ["File", "any"],
  ])("asks the picker for %s files as %s", async (title, filter) => {
    const user = userEvent.setup();
    const { picker, onSelected } = renderSheet(UploadType.values, () =>
      Promise.resolve(picked("report.pdf")),
    );
    await user.click(screen.getByRole("button", { name: "Upload" }));
    await user.click(screen.getByText(title));

    await waitFor(() => expect(onSelected).toHaveBeenCalledOnce());
    expect(picker.pick).toHaveBeenCalledWith(filter);
    expect(onSelected.mock.calls[0]?.[1]).toEqual(picked("report.pdf"));
  });

  it.each([
    ["a cancelled pick", () => Promise.resolve(undefined)],
    ["a failed pick", () => Promise.reject(new Error("no permission"))],
    ["two files", () => Promise.resolve(picked("a.png", "b.png"))],
    ["a blocked file", () => Promise.resolve(picked("setup.EXE"))],
  ])("reports nothing, once, for %s", async (_label, pick) => {
    const user = userEvent.setup();
    const { onSelected } = renderSheet([UploadType.Any], pick);
    await user.click(screen.getByRole("button", { name: "Upload" }));
    await user.click(screen.getByText("File"));

    await waitFor(() =>
      expect(onSelected).toHaveBeenCalledExactlyOnceWith(
        UploadType.Any,
        undefined,
      ),
    );
  });
});

describe("blocked files", () => {
  it.each([
    ["setup.exe", true],
    ["SETUP.EXE", true],
    ["tool.Psc1", true],
    ["js", true],
    ["archive.tar.js", true],
    ["notes.json", false],
    ["photo.jpeg", false],
    ["exe.pdf", false],
  ])("%s is blocked: %s", (name, blocked) => {
    expect(isBlockedFile(name)).toBe(blocked);
  });

  it("take the extension after the last dot, or the whole name", () => {
    expect(extensionOf("a.b.c")).toBe("c");
    expect(extensionOf("README")).toBe("README");
  });
});

describe("the browser's file chooser", () => {
  it("answers nothing when the chooser is cancelled, and leaves no input behind", async () => {
    const click = vi
      .spyOn(HTMLInputElement.prototype, "click")
      .mockImplementation(function (this: HTMLInputElement) {
        expect(this.accept).toBe(".pdf");
        this.dispatchEvent(new Event("cancel"));
      });

    await expect(new LocalFilePicker().pick("pdf")).resolves.toBeUndefined();
    expect(click).toHaveBeenCalledOnce();
    expect(document.querySelector("input[type=file]")).toBeNull();
  });
});
