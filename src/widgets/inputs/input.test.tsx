// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";

import { setupIonicForTests } from "../../test/ionic";
import { Input, InputSearch } from "./input";

beforeAll(setupIonicForTests);
afterEach(cleanup);

const field = (hint: string) =>
  screen.findByPlaceholderText<HTMLInputElement>(hint);

describe("the text input", () => {
  it("hands over the whole text after each change", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Input hint="Group name" onChange={onChange} />);

    await user.type(await field("Group name"), "Bay");

    expect(onChange.mock.calls).toEqual([["B"], ["Ba"], ["Bay"]]);
  });

  it("hides what is typed when obscured, and asks for the keyboard given", async () => {
    render(
      <>
        <Input hint="New password" obscure onChange={() => undefined} />
        <Input
          hint="Phone number"
          keyboardType="numeric"
          onChange={() => undefined}
        />
      </>,
    );

    const password = await field("New password");
    expect(password.type).toBe("password");
    expect(password.getAttribute("autocorrect")).toBe("off");
    expect((await field("Phone number")).inputMode).toBe("numeric");
  });
});

describe("the search box", () => {
  it("reports every change at once and the typed text on search", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    const onSubmit = vi.fn();
    render(
      <InputSearch
        hint="Search Chat"
        onChange={onChange}
        onSubmit={onSubmit}
      />,
    );

    await user.type(await field("Search Chat"), "jo{Enter}");

    expect(onChange.mock.calls).toEqual([["j"], ["jo"]]);
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith("jo");
  });
});
