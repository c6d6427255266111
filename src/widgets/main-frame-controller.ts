/**
 * A screen's handle on the side menu of its main frame. Created without
 * arguments; the main frame fills in the toggle when the screen is shown.
 */
export class MainFrameController {
  private toggle: (() => void) | undefined;

  /** Called by the main frame that hosts the screen. */
  attach(toggle: () => void): void {
    this.toggle = toggle;
  }

  /** Opens or closes the menu; does nothing before a main frame attached. */
  toggleMenu(): void {
    this.toggle?.();
  }
}
