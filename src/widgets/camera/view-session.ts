/**
 * What a camera screen shows, kept outside React so its session can change
 * it from callbacks; screens read it through `useSyncExternalStore`.
 */
export abstract class ViewSession<View extends object> {
  private readonly listeners = new Set<() => void>();

  protected constructor(protected view: View) {}

  get state(): View {
    return this.view;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected update(changes: Partial<View>): void {
    this.view = { ...this.view, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}
