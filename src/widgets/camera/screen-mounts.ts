/**
 * The mounts of one camera screen: its session ends a task after the last
 * unmount, so a remount at once (React's strict mode) keeps the camera.
 */
export class ScreenMounts {
  private count = 0;

  constructor(private readonly onLastUnmount: () => void) {}

  /** Returns the unmount, which counts once however often it is called. */
  mount(): () => void {
    this.count += 1;
    let unmounted = false;
    return () => {
      if (unmounted) return;
      unmounted = true;
      this.count -= 1;
      queueMicrotask(() => {
        if (this.count === 0) this.onLastUnmount();
      });
    };
  }
}
