export type Listener = () => void;

/** Base of every state holder: a listener list that screens subscribe to. */
export class ChangeNotifier {
  private listeners: Set<Listener> | null = new Set();
  private notified = 0;

  /** Counts the notifications so far: a view follows the holder by it. */
  get version(): number {
    return this.notified;
  }

  addListener(listener: Listener): () => void {
    this.listeners?.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners?.delete(listener);
  }

  get hasListeners(): boolean {
    return (this.listeners?.size ?? 0) > 0;
  }

  get isDisposed(): boolean {
    return this.listeners === null;
  }

  notifyListeners(): void {
    if (!this.listeners) return;
    this.notified += 1;
    // Copy, so a listener that unsubscribes while we deliver does not skip its neighbour.
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners = null;
  }
}
