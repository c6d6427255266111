import { Component, type ReactNode } from "react";

import { handOverAppShell } from "./app-shell";

interface Props {
  readonly children: ReactNode;
  /** Starts the app again; reloading the page by default. */
  readonly onRestart?: () => void;
}

/**
 * Keeps a failing view from leaving a blank screen: the user sees what
 * happened and can start again. Recording the error is the root's job.
 */
export class AppErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    // The first look would otherwise cover what went wrong.
    handOverAppShell();
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const restart =
      this.props.onRestart ??
      (() => {
        window.location.reload();
      });
    return (
      <div role="alert" className="app-error">
        <p>Something went wrong on this screen.</p>
        <button type="button" onClick={restart}>
          Restart
        </button>
      </div>
    );
  }
}
