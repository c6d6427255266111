// @vitest-environment jsdom
import {
  act,
  cleanup,
  render,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";

import { StateChangeEvent } from "../../bloc/global/global-event";
import { NotificationBloc } from "../../bloc/notification/notification-bloc";
import { AddOrUpdateNotificaitonEvent } from "../../bloc/notification/notification-event";
import { UserRoleType } from "../../configs/constants";
import { setupIonicForTests } from "../../test/ionic";
import {
  AppBlocProvider,
  makeAppBlocs,
  renderRouter,
  shown,
} from "../../test/router-harness";
import { makeSession } from "../../test/session-fixtures";
import { MainFrame, menuTransform } from "./main-frame";
import { MainFrameController } from "./main-frame-controller";
import { PrimaryAppBar } from "./primary-app-bar";

beforeAll(setupIonicForTests);
afterEach(cleanup);

/** The shell of the page on screen; pages below stay mounted. */
const frameOf = (testId: string) => {
  const frame = document.querySelector<HTMLElement>(
    `.ion-page[data-testid="${testId}"] .main-frame`,
  );
  if (!frame) throw new Error(`no main frame on ${testId}`);
  return frame;
};

const menuButton = (testId: string) => {
  const button = frameOf(testId).querySelector<HTMLElement>(
    "ion-button.primary-app-bar__menu",
  );
  if (!button) throw new Error("no menu button");
  return button;
};

const entry = (testId: string, title: string) => {
  const found = [
    ...frameOf(testId).querySelectorAll<HTMLElement>(".menu-item"),
  ].find((item) => item.textContent === title);
  if (!found) throw new Error(`no entry ${title}`);
  return found;
};

async function signedInAt(
  route: string,
  page: string,
  args?: unknown,
  blocs = makeAppBlocs(),
) {
  blocs.global.add(
    new StateChangeEvent(
      makeSession({ roleType: UserRoleType.ServiceAdvisor }),
    ),
  );
  const harness = renderRouter(undefined, blocs);
  await harness.push(route, args);
  await shown(page);
  return harness;
}

describe("the main frame's menu", () => {
  it("opens from the app bar, and an entry closes it before its route opens", async () => {
    const user = userEvent.setup();
    const { navigator, router } = await signedInAt(
      "/home",
      "conversation-screen",
      {
        kind: "internalChat",
      },
    );
    expect(frameOf("conversation-screen").dataset.menu).toBe("closed");
    expect(
      frameOf("conversation-screen")
        .querySelector(".main-frame__menu")
        ?.hasAttribute("inert"),
    ).toBe(true);

    await user.click(menuButton("conversation-screen"));
    expect(frameOf("conversation-screen").dataset.menu).toBe("open");
    await user.click(entry("conversation-screen", "Customers"));

    await waitFor(() =>
      expect(navigator().currentRouteName()).toBe("/customers"),
    );
    expect(frameOf("conversation-screen").dataset.menu).toBe("closed");
    expect(router.routeHistory.map((r) => r.name)).toEqual([
      "/home",
      "/customers",
    ]);
  });

  it("closes and pushes nothing for the entry of the page shown", async () => {
    const user = userEvent.setup();
    const { router } = await signedInAt(
      "/internal-chat",
      "conversation-screen",
    );

    await user.click(menuButton("conversation-screen"));
    await user.click(entry("conversation-screen", "Internal Chat"));

    expect(frameOf("conversation-screen").dataset.menu).toBe("closed");
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(router.routeHistory.map((r) => r.name)).toEqual(["/internal-chat"]);
  });

  it("closes on a tap on the list's empty part, and stays open for the profile", async () => {
    const user = userEvent.setup();
    const { navigator } = await signedInAt(
      "/customers",
      "customer-list-screen",
    );
    const frame = frameOf("customer-list-screen");

    await user.click(menuButton("customer-list-screen"));
    const list = frame.querySelector<HTMLElement>(".menu-list");
    if (!list) throw new Error("no list");
    await user.click(list);
    expect(frame.dataset.menu).toBe("closed");

    await user.click(menuButton("customer-list-screen"));
    await user.click(
      within(frame).getByRole("button", { name: "Dana Whitfield" }),
    );
    await waitFor(() =>
      expect(navigator().currentRouteName()).toBe("/user-profile"),
    );
    expect(frame.dataset.menu).toBe("open");
  });

  it("logs out from its last entry without asking", async () => {
    const user = userEvent.setup();
    // Logout resets the app's own counts container, which the menu posts to.
    const counts = NotificationBloc.instance;
    const { navigator } = await signedInAt(
      "/customers",
      "customer-list-screen",
      undefined,
      makeAppBlocs({ notification: counts }),
    );

    await user.click(menuButton("customer-list-screen"));
    await waitFor(() => expect(counts.state.counts.size).toBeGreaterThan(0));
    await user.click(entry("customer-list-screen", "Logout"));

    await waitFor(() => expect(navigator().currentRouteName()).toBe("/login"));
    await waitFor(() => expect(counts.state.counts.size).toBe(0));
  });
});

describe("the closed menu under a new page", () => {
  function renderFrame() {
    const blocs = makeAppBlocs();
    blocs.global.add(
      new StateChangeEvent(
        makeSession({ roleType: UserRoleType.ServiceAdvisor }),
      ),
    );
    const controller = new MainFrameController();
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((call) => {
      frames.push(call);
      return frames.length;
    });
    render(
      <AppBlocProvider blocs={blocs}>
        <MainFrame page={<p>The page</p>} controller={controller} />
      </AppBlocProvider>,
    );
    const paint = () => {
      for (const call of frames.splice(0)) call(performance.now());
    };
    return { controller, paint };
  }
  const menu = () => document.querySelector(".menu");

  it("is drawn once the page's first frame has been painted", async () => {
    const { paint } = renderFrame();
    expect(screen.getByText("The page")).toBeTruthy();
    expect(menu()).toBeNull();

    act(paint);

    await waitFor(() => expect(menu()).not.toBeNull());
  });

  it("is drawn at once when opened before that", () => {
    const { controller } = renderFrame();
    act(() => controller.toggleMenu());

    expect(menu()).not.toBeNull();
  });
});

describe("the main frame's controller", () => {
  it("cannot toggle before a main frame was shown with it", () => {
    expect(() => {
      new MainFrameController().toggleMenu();
    }).toThrow(/before a MainFrame was shown/);
  });

  // The page's 4×4 transform, row by row: perspective 0.001 in row 3,
  // column 2, 250 × v in row 0, column 3, then a turn about the vertical
  // axis by v × 30°. Written out from that, not from the code.
  const c30 = Math.sqrt(3) / 2;
  const c15 = 0.9659258262890683;
  const s15 = 0.25881904510252074;
  it.each([
    [
      1,
      [
        [c30, 0, 0.5, 250],
        [0, 1, 0, 0],
        [-0.5, 0, c30, 0],
        [-0.0005, 0, 0.001 * c30, 1],
      ],
    ],
    [
      0.5,
      [
        [c15, 0, s15, 125],
        [0, 1, 0, 0],
        [-s15, 0, c15, 0],
        [-0.001 * s15, 0, 0.001 * c15, 1],
      ],
    ],
  ])("at menu value %s draws the page through the matrix %j", (value, rows) => {
    const columns = menuTransform(value)
      .slice("matrix3d(".length, -1)
      .split(", ")
      .map(Number);
    // CSS lists the matrix column by column.
    const expected = [0, 1, 2, 3].flatMap((column) =>
      rows.map((row) => row[column] ?? NaN),
    );
    expect(columns).toHaveLength(16);
    columns.forEach((entry, i) =>
      expect(entry).toBeCloseTo(expected[i] ?? NaN, 12),
    );
  });

  it("draws a closed page untransformed, and an open one larger on its right edge", () => {
    expect(menuTransform(0)).toBe("none");
    // The homogeneous w of a point on the page's right and left edges.
    const [, , , w0, , , , , , , , , , , , w3] = menuTransform(1)
      .slice("matrix3d(".length, -1)
      .split(", ")
      .map(Number);
    const w = (x: number) => (w0 ?? 0) * x + (w3 ?? 0);
    expect(w(180)).toBeLessThan(1);
    expect(w(-180)).toBeGreaterThan(1);
  });
});

describe("the app bar's menu button", () => {
  it("carries a dot only while some entry counts 1 or more", async () => {
    const blocs = makeAppBlocs();
    render(
      <AppBlocProvider blocs={blocs}>
        <PrimaryAppBar title="Internal Chat" onMenu={() => undefined} />
      </AppBlocProvider>,
    );
    const dot = () => screen.queryByTestId("menu-dot");

    act(() => {
      blocs.notification.add(new AddOrUpdateNotificaitonEvent("Customers", 0));
      blocs.notification.add(new AddOrUpdateNotificaitonEvent("Tasks", 0));
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    expect(dot()).toBeNull();

    act(() => {
      blocs.notification.add(new AddOrUpdateNotificaitonEvent("Tasks", 1));
    });
    await waitFor(() => expect(dot()).not.toBeNull());
  });
});
