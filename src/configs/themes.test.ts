// @vitest-environment jsdom
import { describe, expect, it } from "vitest";

import {
  appBarTheme,
  darkThemeData,
  followDeviceTheme,
  lightThemeData,
} from "./themes";

describe("the two themes", () => {
  // Each row holds a variable, its light value and its dark value. Some colours, such as primary,
  // are the same in both themes while the contrast on top of them changes from white to black.
  it.each([
    ["--ion-color-primary", "#2196f3", "#2196f3"],
    ["--ion-color-primary-contrast", "#ffffff", "#000000"],
    ["--ion-color-secondary", "#808080", "#808080"],
    ["--ion-color-secondary-contrast", "#000000", "#000000"],
    ["--ion-color-danger", "#f03738", "#f03738"],
    ["--ion-color-danger-contrast", "#ffffff", "#000000"],
    ["--ion-background-color", "#f5fcf9", "#3f3f5a"],
    ["--ion-text-color", "#1d1d35", "#f5fcf9"],
    ["--quillark-icon-color", "#1d1d35", "#f5fcf9"],
    ["--quillark-surface-color", "#ffffff", "#121212"],
    ["--quillark-tab-label-color", "#1d1d35", "#f5fcf9"],
    ["--ion-tab-bar-background", "#f5fcf9", "#3f3f5a"],
    [
      "--ion-tab-bar-color-selected",
      "rgba(29, 29, 53, 0.7)",
      "rgba(255, 255, 255, 0.7)",
    ],
    [
      "--ion-tab-bar-color",
      "rgba(29, 29, 53, 0.32)",
      "rgba(245, 252, 249, 0.32)",
    ],
    [
      "--ion-font-family",
      '"Inter", Roboto, "Helvetica Neue", sans-serif',
      '"Inter", Roboto, "Helvetica Neue", sans-serif',
    ],
  ])("set %s to %s in light and %s in dark", (name, light, dark) => {
    expect(lightThemeData().colors[name]).toBe(light);
    expect(darkThemeData().colors[name]).toBe(dark);
  });

  it("draw flat app bars with their titles left to the bar", () => {
    expect(appBarTheme).toEqual({ elevation: 0, centerTitle: false });
    expect(lightThemeData().colors["--quillark-app-bar-shadow"]).toBe("none");
    expect(darkThemeData().colors["--quillark-app-bar-shadow"]).toBe("none");
  });

  // Step 50 lies 5% of the way from background to text. For dark red that is 63 + 0.05 × (245 −
  // 63) = 72.1, rounded to 72, or hex 48, as in "#484862". Step 500 is halfway, where the
  // background and text scales meet.
  it("step from the background towards the text colour", () => {
    const dark = darkThemeData().colors;
    expect(dark["--ion-background-color-step-50"]).toBe("#484862");
    expect(dark["--ion-background-color-step-950"]).toBe("#ecf3f1");
    expect(dark["--ion-text-color-step-500"]).toBe(
      dark["--ion-background-color-step-500"],
    );
  });
});

describe("following the device's setting", () => {
  it("applies the theme it prefers and switches when it changes", () => {
    let dark = false;
    const listeners: (() => void)[] = [];
    const query = {
      // A getter, so each read gives the current value of `dark`; a plain property would stay at
      // the false it was created with.
      get matches() {
        return dark;
      },
      addEventListener: (_: string, listener: () => void) =>
        listeners.push(listener),
      removeEventListener: (_: string, listener: () => void) =>
        listeners.splice(listeners.indexOf(listener), 1),
    };
    // jsdom has no `matchMedia`, so this object inherits from the real window and supplies one of
    // its own, leaving the global untouched.
    const view = Object.assign(Object.create(window) as Window, {
      document,
      matchMedia: () => query as unknown as MediaQueryList,
    });
    const root = document.documentElement;
    // Reads the inline style of the root element afresh on each call, so it sees what was set
    // there last.
    const background = () =>
      root.style.getPropertyValue("--ion-background-color");

    const stop = followDeviceTheme(lightThemeData(), darkThemeData(), view);
    expect(background()).toBe("#f5fcf9");
    expect(root.classList.contains("ion-palette-dark")).toBe(false);

    // Changing the flag notifies nobody, so the listeners are called by hand, after the flag, to
    // find the new value in `matches`.
    dark = true;
    for (const listener of listeners) listener();
    expect(background()).toBe("#3f3f5a");
    expect(root.style.colorScheme).toBe("dark");
    expect(root.classList.contains("ion-palette-dark")).toBe(true);

    stop();
    // An empty list shows that stopping removed the listener that had been registered.
    expect(listeners).toHaveLength(0);
  });
});
