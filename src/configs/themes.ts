/** The app bar's look, shared by both themes. */
export interface AppBarTheme {
  /** 0 draws the bar flat, without a shadow. */
  readonly elevation: number;
  /** False: a bar that wants its title centred does it itself. */
  readonly centerTitle: boolean;
}

export const appBarTheme: AppBarTheme = Object.freeze({
  elevation: 0,
  centerTitle: false,
});

/** One of the app's two themes, as the CSS variables Ionic and the kit read. */
export interface ThemeData {
  readonly brightness: "light" | "dark";
  readonly colors: Readonly<Record<string, string>>;
}

interface Palette {
  readonly brightness: "light" | "dark";
  readonly scaffold: string;
  readonly text: string;
  readonly onPrimary: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly hint: string;
  readonly icon: string;
  readonly toolbar: string;
  readonly onToolbar: string;
  readonly navSelected: string;
  readonly navUnselected: string;
}

const PRIMARY = "#2196f3";
const SECONDARY = "#808080";
const ERROR = "#f03738";

export function lightThemeData(): ThemeData {
  return themeData({
    brightness: "light",
    scaffold: "#f5fcf9",
    text: "#1d1d35",
    onPrimary: "#ffffff",
    onError: "#ffffff",
    surface: "#ffffff",
    onSurface: "#000000",
    hint: "rgba(0, 0, 0, 0.6)",
    icon: "#1d1d35",
    // A flat bar in the primary colour, as light Material bars are.
    toolbar: PRIMARY,
    onToolbar: "#ffffff",
    navSelected: "rgba(29, 29, 53, 0.7)",
    navUnselected: "rgba(29, 29, 53, 0.32)",
  });
}

export function darkThemeData(): ThemeData {
  return themeData({
    brightness: "dark",
    scaffold: "#3f3f5a",
    text: "#f5fcf9",
    onPrimary: "#000000",
    onError: "#000000",
    surface: "#121212",
    onSurface: "#ffffff",
    hint: "rgba(255, 255, 255, 0.6)",
    icon: "#f5fcf9",
    // Dark Material bars take the surface colour.
    toolbar: "#121212",
    onToolbar: "#ffffff",
    navSelected: "rgba(255, 255, 255, 0.7)",
    navUnselected: "rgba(245, 252, 249, 0.32)",
  });
}

function themeData(p: Palette): ThemeData {
  return {
    brightness: p.brightness,
    colors: Object.freeze({
      "--ion-font-family": '"Inter", Roboto, "Helvetica Neue", sans-serif',
      ...ionColor("primary", PRIMARY, p.onPrimary),
      ...ionColor("secondary", SECONDARY, "#000000"),
      ...ionColor("danger", ERROR, p.onError),
      "--ion-background-color": p.scaffold,
      "--ion-background-color-rgb": rgbOf(p.scaffold),
      "--ion-text-color": p.text,
      "--ion-text-color-rgb": rgbOf(p.text),
      ...steppedColors(p.scaffold, p.text),
      "--ion-overlay-background-color": p.surface,
      "--ion-item-background": "transparent",
      "--ion-card-background": p.surface,
      "--ion-toolbar-background": p.toolbar,
      "--ion-toolbar-color": p.onToolbar,
      "--ion-tab-bar-background": p.scaffold,
      "--ion-tab-bar-color": p.navUnselected,
      "--ion-tab-bar-color-selected": p.navSelected,
      "--quillark-surface-color": p.surface,
      "--quillark-on-surface-color": p.onSurface,
      "--quillark-hint-color": p.hint,
      "--quillark-icon-color": p.icon,
      "--quillark-tab-label-color": p.text,
      "--quillark-nav-selected-icon-color": PRIMARY,
      "--quillark-app-bar-shadow": shadowOf(appBarTheme.elevation),
    }),
  };
}

function shadowOf(elevation: number): string {
  return elevation === 0
    ? "none"
    : `0 ${elevation}px ${2 * elevation}px rgba(0, 0, 0, 0.24)`;
}

/** An Ionic colour: its base, contrast, and the shade and tint it derives. */
function ionColor(
  name: string,
  base: string,
  contrast: string,
): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgbOf(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbOf(contrast),
    [`--ion-color-${name}-shade`]: mix(base, "#000000", 0.12),
    [`--ion-color-${name}-tint`]: mix(base, "#ffffff", 0.1),
  };
}

/**
 * Ionic draws borders, placeholders and pressed states from steps between
 * the background and the text colour; ours differ from its defaults, so
 * the steps are derived from them.
 */
function steppedColors(
  background: string,
  text: string,
): Record<string, string> {
  const steps: Record<string, string> = {};
  for (let step = 50; step <= 950; step += 50) {
    steps[`--ion-background-color-step-${step}`] = mix(
      background,
      text,
      step / 1000,
    );
    steps[`--ion-text-color-step-${step}`] = mix(text, background, step / 1000);
  }
  return steps;
}

function channels(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function rgbOf(hex: string): string {
  return channels(hex).join(", ");
}

/** `from` moved `amount` (0 to 1) of the way towards `to`, as #rrggbb. */
function mix(from: string, to: string, amount: number): string {
  const a = channels(from);
  const b = channels(to);
  return `#${a
    .map((channel, i) =>
      Math.round(channel + ((b[i] ?? 0) - channel) * amount)
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;
}

/** Puts a theme's variables on the document root. */
export function applyTheme(theme: ThemeData, root: HTMLElement): void {
  for (const [name, value] of Object.entries(theme.colors)) {
    root.style.setProperty(name, value);
  }
  root.style.colorScheme = theme.brightness;
  root.classList.toggle("ion-palette-dark", theme.brightness === "dark");
}

/**
 * Applies the theme the device prefers now and whenever its setting
 * changes; returns the function that stops following it.
 */
export function followDeviceTheme(
  light: ThemeData,
  dark: ThemeData,
  view: Window = window,
): () => void {
  const query = view.matchMedia("(prefers-color-scheme: dark)");
  const apply = () => {
    applyTheme(query.matches ? dark : light, view.document.documentElement);
  };
  apply();
  query.addEventListener("change", apply);
  return () => query.removeEventListener("change", apply);
}
