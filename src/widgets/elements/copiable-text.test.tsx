// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";

import { setupIonicForTests } from "../../test/ionic";
import { useLocalPlatform } from "../../test/local-platform";
import { CopiableText } from "./copiable-text";

beforeAll(setupIonicForTests);

/** The toast draws its text in its shadow root; its message is the property. */
const toast = () =>
  document.querySelector<HTMLElement & { message?: string }>("ion-toast")
    ?.message;
afterEach(cleanup);

describe("a text that copies itself", () => {
  it("says it was copied only once the clipboard holds it", async () => {
    let store!: () => void;
    const ports = useLocalPlatform({
      clipboardWriter: () =>
        new Promise<void>((resolve) => {
          store = resolve;
        }),
    });
    const user = userEvent.setup();
    render(<CopiableText text="1HGCM82633A004352" />);

    await user.click(screen.getByRole("button", { name: "1HGCM82633A004352" }));
    expect(toast()).toBeUndefined();
    store();

    await vi.waitFor(() => expect(toast()).toBe("Copied to clipboard"));
    expect(ports.clipboard.last).toBe("1HGCM82633A004352");
  });

  it("says so when the clipboard refuses the text", async () => {
    useLocalPlatform({
      clipboardWriter: () =>
        Promise.reject(new DOMException("NotAllowedError")),
    });
    const user = userEvent.setup();
    render(<CopiableText text="RO-1042" />);

    await user.click(screen.getByRole("button", { name: "RO-1042" }));

    await vi.waitFor(() => expect(toast()).toBe("Could not copy to clipboard"));
  });
});
