// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it } from "vitest";

import { ChatBloc } from "../../bloc/chat/chat-bloc";
import type { FetchConversationEvent } from "../../bloc/chat/chat-event";
import { StateChangeEvent } from "../../bloc/global/global-event";
import { GlobalLoadStatus, GlobalState } from "../../bloc/global/global-state";
import { UserRoleType } from "../../configs/constants";
import { createLocalPlatform } from "../../platform/local-platform";
import { choosePlatform } from "../../platform/platform";
import { LocalPushMessaging } from "../../platform/push-messaging/local-push-messaging";
import type { PushMessage } from "../../platform/push-messaging/push-messaging";
import { quietChatServices } from "../../test/chat-fixtures";
import { IdleGlobalBloc } from "../../test/idle-session";
import { pressBackButton, setupIonicForTests } from "../../test/ionic";
import { makeAppBlocs, renderRouter, shown } from "../../test/router-harness";
import { makeSession } from "../../test/session-fixtures";
import { flushPromises } from "../../test/timers";
import { LoginScreen } from "./login-screen";

beforeAll(setupIonicForTests);
afterEach(cleanup);

// The constructor starts the flow before a subclass's own fields exist.
let sessionStarts = 0;
class CountingSession extends IdleGlobalBloc {
  protected override _initAction(): Promise<void> {
    sessionStarts++;
    return Promise.resolve();
  }
}

class RecordingChat extends ChatBloc {
  readonly fetches: (string | undefined)[] = [];
  protected override _fetchConversation(event: FetchConversationEvent) {
    this.fetches.push(event.internalConId);
    return Promise.resolve();
  }
}

/** The push service's launch message, answered when the test says. */
class HeldLaunch extends LocalPushMessaging {
  private readonly answers: ((
    answer: () => Promise<PushMessage | undefined>,
  ) => void)[] = [];

  override getInitialMessage(): Promise<PushMessage | undefined> {
    return new Promise((resolve, reject) => {
      this.answers.push((answer) => {
        answer().then(resolve, reject);
      });
    });
  }

  /**
   * Answers the check once it has asked: the session's part, which asks,
   * may still be loading while the first progress already shows the same
   * words. An answer given before the ask was lost, and the test hung.
   */
  async answer(answer: () => Promise<PushMessage | undefined>) {
    await waitFor(
      () => {
        if (this.answers.length === 0) throw new Error("No launch check yet");
      },
      { timeout: 4000 },
    );
    await act(async () => {
      this.answers.shift()?.(answer);
      await flushPromises();
    });
  }
}

async function startLogin() {
  sessionStarts = 0;
  const push = new HeldLaunch();
  choosePlatform({ ...createLocalPlatform(), pushMessaging: push });
  const global = new CountingSession();
  const chat = new RecordingChat({ services: quietChatServices() });
  const harness = renderRouter(
    undefined,
    makeAppBlocs({ global, chat }),
    <LoginScreen />,
  );
  const post = async (state: GlobalState) => {
    await act(async () => {
      global.add(new StateChangeEvent(state));
      await flushPromises();
    });
  };
  await screen.findByText("Preparing your data");
  const homes = () =>
    harness.router.routeHistory.filter((page) => page.name === "/home");
  return { ...harness, launch: push, global, chat, post, homes };
}

const loading = new GlobalState({ loadStatus: GlobalLoadStatus.loading });

describe("the login screen", () => {
  it("follows the session once the launch check is done, and opens /home once, at the first success", async () => {
    const login = await startLogin();
    await login.launch.answer(() => Promise.resolve(undefined));
    await login.post(loading.copyWith({ infoMsg: "Collecting data..." }));
    await screen.findByText("Collecting data...");

    const session = makeSession({ roleType: UserRoleType.ServiceAdvisor });
    await login.post(session);
    // The backend's load succeeds after the cache's.
    await login.post(session.copyWith({ infoMsg: "Finishing..." }));
    await shown("mpi-list-screen");
    expect(login.homes()).toHaveLength(1);
    expect(login.chat.fetches).toEqual([undefined]);

    // The system back action does not leave the home for the login screen.
    await act(async () => {
      pressBackButton();
      await flushPromises();
    });
    expect(login.navigator().currentRouteName()).toBe("/home");
  });

  it("acts on a success reached while the launch check ran, once the check ends", async () => {
    const login = await startLogin();
    await login.post(loading);
    await login.post(makeSession());
    await flushPromises();
    expect(login.homes()).toEqual([]);

    await login.launch.answer(() =>
      Promise.resolve({
        messageId: "n1",
        data: { screen_type: "INTERNAL_CHAT", conversationId: "c9" },
      }),
    );
    await shown("message-screen");
    expect(login.homes()).toHaveLength(1);
    expect(login.chat.fetches).toEqual(["c9"]);
  });

  it('runs the launch check again on "Try Again" after "Code 0008"', async () => {
    const user = userEvent.setup();
    const login = await startLogin();
    await login.launch.answer(() =>
      Promise.reject(new Error("The push service did not start")),
    );
    await screen.findByText("Code 0008. Failed to preparing data");
    await login.post(loading);
    await login.post(makeSession());

    await user.click(screen.getByRole("button", { name: "Try Again" }));
    await screen.findByText("Preparing your data");
    await login.launch.answer(() => Promise.resolve(undefined));
    await shown("mpi-list-screen");
    // The session itself was not started again.
    expect(sessionStarts).toBe(1);
  });

  it('shows a failed start-up with "Try Again", which starts it again', async () => {
    const user = userEvent.setup();
    const login = await startLogin();
    await login.launch.answer(() => Promise.resolve(undefined));
    await login.post(
      loading.copyWith({
        loadStatus: GlobalLoadStatus.failure,
        errorMsg: "Code 0001. Failed to collect user info",
      }),
    );
    await user.click(await screen.findByRole("button", { name: "Try Again" }));
    expect(sessionStarts).toBe(2);
    expect(
      screen.getByText("Code 0001. Failed to collect user info"),
    ).toBeTruthy();
    expect(login.homes()).toEqual([]);
  });
});
