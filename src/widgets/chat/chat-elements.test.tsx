// @vitest-environment jsdom
import {
  act,
  cleanup,
  fireEvent,
  render,
  screen,
} from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createRef, useState } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";

import { makeConversation, makeMessage } from "../../test/chat-fixtures";
import { setupIonicForTests } from "../../test/ionic";
import { useLocalPlatform } from "../../test/local-platform";
import { ChatCard } from "./chat-card";
import { ChatInput, suggestionsFor } from "./chat-input";
import { ListViewMessage } from "./list-view-message";
import { MessageItem } from "./message-item";

beforeAll(setupIonicForTests);
afterEach(cleanup);

const dot = () => document.querySelector(".chat-avatar__dot");
const weight = (selector: string) =>
  document.querySelector(selector)?.className ?? "";

describe("the conversation row", () => {
  it.each([
    [0, false],
    [1, true],
  ])(
    "with %i unread shows the name and latest message bold: %s",
    (unRead, bold) => {
      render(
        <ChatCard
          conversation={makeConversation({
            unRead,
            latestMessage: "Car is ready",
          })}
          onTap={() => undefined}
          onLongPress={() => undefined}
        />,
      );
      expect(weight(".chat-card__name").includes("--unread")).toBe(bold);
      expect(weight(".chat-card__latest").includes("--unread")).toBe(bold);
    },
  );

  it.each([
    ["an internal one-to-one online", { isOnline: true }, "Available"],
    ["an internal one-to-one away", { isOnline: false }, "Away"],
    ["a customer conversation", { isGroup: true, isOnline: true }, undefined],
  ])("shows the presence of %s", (_label, overrides, presence) => {
    render(
      <ChatCard
        conversation={makeConversation(overrides)}
        onTap={() => undefined}
        onLongPress={() => undefined}
      />,
    );
    expect(dot()?.getAttribute("aria-label") ?? undefined).toBe(presence);
  });

  it("shows the capitalised name's first character without a picture, and the phone of a customer", () => {
    render(
      <ChatCard
        conversation={makeConversation({
          avatar: "",
          name: "éva DOE",
          custName: "DOE, EVA",
          phone: "(555) 123-4567",
        })}
        onTap={() => undefined}
        onLongPress={() => undefined}
      />,
    );
    expect(document.querySelector(".chat-avatar__initial")?.textContent).toBe(
      "é",
    );
    expect(screen.getByText("Éva Doe")).toBeTruthy();
    expect(screen.getByText("(555) 123-4567")).toBeTruthy();
  });

  it("shows a spinner until a picture loads, and none for a picture drawn before", () => {
    const avatar = "https://avatars.test/drawn-once.png";
    const row = () => (
      <ChatCard
        conversation={makeConversation({ avatar })}
        onTap={() => undefined}
        onLongPress={() => undefined}
      />
    );
    const spinner = () => document.querySelector(".chat-avatar ion-spinner");
    render(row());
    expect(spinner()).not.toBeNull();
    fireEvent.load(document.querySelector(".chat-avatar img") as Element);
    expect(spinner()).toBeNull();
    cleanup();

    render(row());
    expect(spinner()).toBeNull();
    expect(
      document.querySelector(".chat-avatar img")?.className ?? "",
    ).not.toContain("loading");
  });

  it("tells a long press from a tap", () => {
    vi.useFakeTimers();
    const tap = vi.fn();
    const longPress = vi.fn();
    render(
      <ChatCard
        conversation={makeConversation()}
        onTap={tap}
        onLongPress={longPress}
      />,
    );
    const row = screen.getByRole("button");
    fireEvent.pointerDown(row);
    act(() => {
      vi.advanceTimersByTime(600);
    });
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    fireEvent.pointerDown(row);
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    vi.useRealTimers();
    expect(longPress).toHaveBeenCalledOnce();
    expect(tap).toHaveBeenCalledOnce();
  });
});

describe("predefined text suggestions", () => {
  const predefined = [
    "Your car is ready",
    "Call me back",
    "",
    "READY for pickup",
  ];

  it.each([
    ["re", []],
    ["REA", ["Your car is ready", "READY for pickup"]],
    ["ll m", ["Call me back"]],
    ["xyz", []],
  ])("for %j offer %j", (text, expected) => {
    expect(suggestionsFor(text, predefined)).toEqual(expected);
  });

  it("replace the whole field text when one is chosen", async () => {
    const user = userEvent.setup();
    function Composer() {
      const [text, setText] = useState("");
      return (
        <ChatInput
          onUpload={() => undefined}
          value={text}
          onChange={setText}
          onSend={() => undefined}
          showSend
          hint="Input a text"
          allowedTypes={[]}
          predefinedTexts={predefined}
        />
      );
    }
    render(<Composer />);
    const field = screen.getByRole("combobox", { name: "Input a text" });

    await user.type(field, "cal");
    await user.click(screen.getByRole("option", { name: "Call me back" }));

    expect((field as HTMLInputElement).value).toBe("Call me back");
    expect(screen.queryByRole("option")).toBeNull();
  });
});

describe("the message list", () => {
  /** A scroller of 1,000 px content in a 400 px box, scrolled to `offset`. */
  function scrollTo(scroller: HTMLElement, offset: number) {
    Object.defineProperty(scroller, "scrollHeight", { value: 1000 });
    Object.defineProperty(scroller, "clientHeight", { value: 400 });
    scroller.scrollTop = -offset;
    fireEvent.scroll(scroller);
  }

  it.each([
    ["up in the history stays on what they read", 300, 350],
    ["at the newest message stays at the newest", 0, 0],
  ])("a reader %s when a message arrives", (_what, offset, after) => {
    const height = vi
      .spyOn(HTMLElement.prototype, "offsetHeight", "get")
      .mockReturnValue(50);
    const scrollRef = createRef<HTMLDivElement>();
    const list = (ids: string[]) => (
      <ListViewMessage
        scrollRef={scrollRef}
        itemCount={ids.length}
        itemKey={(i) => ids[i] ?? ""}
        itemBuilder={(i) => <p>{ids[i]}</p>}
        onLoadMore={() => Promise.resolve()}
        estimateSize={50}
      />
    );
    const { rerender } = render(list(["m3", "m2", "m1"]));
    const scroller = scrollRef.current;
    if (!scroller) throw new Error("no scroller");
    Object.defineProperty(scroller, "clientHeight", { value: 100 });
    scroller.scrollTop = -offset;
    fireEvent.scroll(scroller);

    rerender(list(["m4", "m3", "m2", "m1"]));

    // Offsets count up from the newest end, at the bottom.
    expect(Math.abs(scroller.scrollTop)).toBe(after);
    height.mockRestore();
  });

  it("asks once while a load runs, and again after a load that failed", async () => {
    const loads: { resolve: () => void; reject: (e: Error) => void }[] = [];
    const onLoadMore = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => loads.push({ resolve, reject })),
    );
    const scrollRef = createRef<HTMLDivElement>();
    render(
      <ListViewMessage
        scrollRef={scrollRef}
        itemCount={3}
        itemKey={(i) => `m${String(i)}`}
        itemBuilder={(i) => <p>{`Message ${i}`}</p>}
        onLoadMore={onLoadMore}
      />,
    );
    const scroller = scrollRef.current;
    if (!scroller) throw new Error("no scroller");

    scrollTo(scroller, 300);
    expect(onLoadMore).not.toHaveBeenCalled();
    scrollTo(scroller, 600);
    scrollTo(scroller, 600);
    expect(onLoadMore).toHaveBeenCalledOnce();
    expect(screen.getByText("Loading...")).toBeTruthy();

    await act(async () => {
      loads[0]?.reject(new Error("offline"));
      await Promise.resolve();
    });
    expect(screen.queryByText("Loading...")).toBeNull();
    scrollTo(scroller, 600);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });
});

describe("one message", () => {
  it("shows its text as text, never as markup", () => {
    render(
      <MessageItem
        message={makeMessage({
          content: '<img src=x onerror="alert(1)"> <b>hi</b>',
        })}
      />,
    );
    expect(
      document.querySelector(".message-content img, .message-content b"),
    ).toBeNull();
    expect(document.querySelector(".message-content")?.textContent).toBe(
      '<img src=x onerror="alert(1)"> <b>hi</b>',
    );
  });

  it.each([
    [
      "an absolute https link",
      "https://shop.test/parts?id=7",
      ["https://shop.test/parts?id=7"],
    ],
    [
      "an absolute http link",
      "http://shop.test/parts",
      ["http://shop.test/parts"],
    ],
    ["a bare host name", "shop.test", []],
    ["a file name", "invoice.pdf", []],
  ])(
    "opens %s in the system browser, if anything",
    async (_label, text, opened) => {
      const ports = useLocalPlatform({ openWindow: () => undefined });
      const user = userEvent.setup();
      render(<MessageItem message={makeMessage({ content: `see ${text}` })} />);

      await user.click(screen.getByRole("link", { name: text }));

      expect(ports.systemBrowser.opened).toEqual(opened);
    },
  );

  it("shows one thumbnail per https picture, and none for pages or plain http", () => {
    render(
      <MessageItem
        message={makeMessage({
          content:
            "https://cdn.test/a.png https://cdn.test/a.png http://cdn.test/b.png https://shop.test/page",
        })}
      />,
    );
    const images = () => [
      ...document.querySelectorAll<HTMLImageElement>(".message-media img"),
    ];
    expect(images().map((i) => i.getAttribute("src"))).toEqual([
      "https://cdn.test/a.png",
      "https://shop.test/page",
    ]);

    fireEvent.load(images()[0] as HTMLImageElement);
    fireEvent.error(images()[1] as HTMLImageElement);

    expect(images().map((i) => i.getAttribute("src"))).toEqual([
      "https://cdn.test/a.png",
    ]);
    expect(
      screen.getAllByRole("button", { name: "Open picture" }),
    ).toHaveLength(1);
    expect(
      screen.getByRole("link", { name: "https://shop.test/page" }),
    ).toBeTruthy();
  });

  it("shows a sending spinner and an error mark beside the time", () => {
    render(
      <MessageItem message={makeMessage({ isSending: true, isError: true })} />,
    );
    expect(screen.getByLabelText("Sending")).toBeTruthy();
    expect(screen.getByLabelText("Not sent")).toBeTruthy();
  });
});
