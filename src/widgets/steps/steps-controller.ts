import type { StepHost, StepTile } from "./step-tile";

/**
 * The state of one step dialog: its steps, the current one and the error
 * text it shows. Views follow it through `subscribe`; it is good for one
 * dialog and is disposed when that dialog closes.
 */
export class StepsController implements StepHost {
  private list: readonly StepTile[] = [];
  private index = 0;
  private error: string | undefined;
  private revision = 0;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  /** Empty until a `Steps` view installs its own list. */
  get steps(): readonly StepTile[] {
    return this.list;
  }

  get currentIndex(): number {
    return this.index;
  }

  get maxStep(): number {
    return this.list.length;
  }

  /** Changes whenever the dialog must redraw. */
  get version(): number {
    return this.revision;
  }

  /** The error the current step shows; absent or empty for none. */
  get errors(): string | undefined {
    return this.error;
  }

  set errors(text: string | undefined) {
    this.error = text;
    this.notifyListeners();
  }

  get currentStepData(): unknown {
    return this.list[this.index]?.data;
  }

  /** The data of the step before the current one; none at the first. */
  get previousStepData(): unknown {
    return this.index === 0 ? undefined : this.list[this.index - 1]?.data;
  }

  /** Called by `Steps` when it opens, with its steps attached to this. */
  install(steps: readonly StepTile[]): void {
    this.list = Object.freeze([...steps]);
  }

  nextStep(): void {
    if (this.index >= this.list.length - 1) return;
    this.index += 1;
    this.notifyListeners();
  }

  backStep(): void {
    if (this.index <= 0) return;
    this.index -= 1;
    this.notifyListeners();
  }

  /** Redraws the dialog; steps call it after changing their own data. */
  notifyListeners(): void {
    if (this.disposed) return;
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}
