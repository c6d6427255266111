/** The app's two themes; the root view applies the one the system prefers. */
export interface ThemeData {
  readonly brightness: "light" | "dark";
  /** Ionic colour variables set on the document root. */
  readonly colors: Readonly<Record<string, string>>;
}

export function lightThemeData(): ThemeData {
  return {
    brightness: "light",
    colors: {
      "--ion-color-primary": "#1f4e8c",
      "--ion-background-color": "#ffffff",
      "--ion-text-color": "#1b1b1f",
    },
  };
}

export function darkThemeData(): ThemeData {
  return {
    brightness: "dark",
    colors: {
      "--ion-color-primary": "#8fb4ff",
      "--ion-background-color": "#121316",
      "--ion-text-color": "#e4e2e6",
    },
  };
}
