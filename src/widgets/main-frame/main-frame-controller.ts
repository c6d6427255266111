/**
 * A screen's handle on the side menu of its main frame. Created without
 * arguments; the main frame the screen shows fills in the toggle.
 */
export class MainFrameController {
  private toggle: (() => void) | undefined;

  /**
   * Opens the menu when closed, closes it when open. Reading it before a
   * main frame was given this controller is a programming error.
   */
  get toggleMenu(): () => void {
    if (!this.toggle) {
      throw new Error(
        "MainFrameController.toggleMenu was used before a MainFrame was shown with this controller",
      );
    }
    return this.toggle;
  }

  /** Called by each main frame shown with this controller. */
  bind(toggle: () => void): void {
    this.toggle = toggle;
  }
}
